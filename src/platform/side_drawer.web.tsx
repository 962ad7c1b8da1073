import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import type { SideDrawerProps } from './interfaces';

/** Makes a subtree unreachable by Tab, pointer and screen reader while `inert` is true. */
function useInert(inert: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [inert]);
  return ref;
}

/**
 * A drawer that slides in by a CSS transition, with no animation library. A
 * closed drawer is out of the Tab order and hidden from screen readers; an
 * open one makes the page under it inert, so the focus stays in the drawer
 * until it closes, and then goes back where it was. The back key (Escape,
 * the browser's back button) closes it through the app's one back rule.
 */
export function SideDrawer({ open, onClose, drawer, children }: SideDrawerProps) {
  const drawerRef = useInert(!open);
  const pageRef = useInert(open);
  // The content is first drawn when the drawer first opens (a browser has no
  // edge swipe that could show it before), so the first screen paints
  // without it; once drawn it stays.
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);

  useEffect(() => {
    if (!open) return;
    const before = document.activeElement as HTMLElement | null;
    const panel = drawerRef.current as unknown as HTMLElement | null;
    panel?.querySelector<HTMLElement>('[tabindex="0"], button, a[href]')?.focus();
    return () => before?.focus();
  }, [open, drawerRef]);

  return (
    <Drawer
      open={open}
      onOpen={() => undefined}
      onClose={onClose}
      renderDrawerContent={() => (
        <View ref={drawerRef} style={styles.fill}>
          {drawn ? drawer : null}
        </View>
      )}
    >
      <View ref={pageRef} style={styles.fill}>
        {children}
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
