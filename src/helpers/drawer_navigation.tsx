import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DrawerNavigation } from '../later_parts';
import { focus } from '../platform/focus';
import { SideDrawer } from '../platform/side_drawer';
import { hiddenFromScreenReaders } from './a11y';
import { useBackLayer } from './back_layers';
import { globalCor2 } from './globals';
import { useCovered } from './screen_state';
import { TitleBar } from './title_bar';

/**
 * A page with the title bar whose leading control opens the navigation
 * drawer. A closed drawer is hidden from screen readers and out of the Tab
 * order; an open one takes the focus, keeps the page behind it out of reach,
 * gives way to the back key (Escape on the web) and hands the focus back to
 * "Open menu" when it closes. While a pushed screen covers it, the page
 * draws nothing; its drawer stays open for the return.
 */
export function DrawerPage({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const covered = useCovered();
  const page = useRef<View>(null);
  const opener = useRef<View>(null);
  const drawerArea = useRef<View>(null);

  useBackLayer(open, () => setOpen(false));
  const wasOpen = useRef(false);
  useEffect(() => {
    focus.setInert(page.current, open);
    if (open) focus.moveTo(drawerArea.current);
    else if (wasOpen.current) focus.moveTo(opener.current);
    wasOpen.current = open;
  }, [open]);

  if (covered) return <View style={styles.page} />;
  return (
    <SideDrawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawer={<DrawerNavigation open={open} areaRef={drawerArea} />}
    >
      <View
        ref={page}
        style={styles.page}
        {...(open ? hiddenFromScreenReaders : { importantForAccessibility: 'auto' })}
      >
        <TitleBar onMenu={() => setOpen(true)} menuRef={opener} />
        {children}
      </View>
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: globalCor2 },
});
