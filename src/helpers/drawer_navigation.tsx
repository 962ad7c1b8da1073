import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DrawerNavigation } from '../later';
import { focus } from '../platform/focus';
import { useKept } from '../platform/screen_keep';
import { SideDrawer } from '../platform/side_drawer';
import { hiddenFromScreenReaders } from '../views/a11y';
import { useBackLayer } from '../views/back_layers';
import { TitleBar } from '../views/title_bar';
import { globalCor2 } from './globals';

/** Whether a page's drawer is open, kept while the stack draws nothing of the page. */
class DrawerOpen {
  open = false;

  set(open: boolean): void {
    this.open = open;
  }
}

/**
 * A page with the title bar whose leading control opens the navigation
 * drawer. A closed drawer is hidden from screen readers and out of the Tab
 * order; an open one takes the focus, keeps the page behind it out of reach,
 * gives way to the back key (Escape on the web) and hands the focus back to
 * "Open menu" when it closes. While a pushed screen covers it (`covered`,
 * from `useCovered`), the page draws nothing and keeps only whether its
 * drawer is open, so that the drawer is open again on the return (also where
 * the stack drew nothing of the screen meanwhile); the caller passes no
 * content then.
 */
export function DrawerPage({ covered, children }: { covered: boolean; children?: ReactNode }) {
  const drawer = useKept('drawer', () => new DrawerOpen()).value;
  const [open, setOpenNow] = useState(drawer.open);
  const setOpen = (next: boolean) => {
    drawer.set(next);
    setOpenNow(next);
  };
  if (covered) return null;
  return (
    <ShownDrawerPage open={open} setOpen={setOpen}>
      {children}
    </ShownDrawerPage>
  );
}

function ShownDrawerPage({
  open,
  setOpen,
  children,
}: {
  open: boolean;
  setOpen: (open: boolean) => void;
  children: ReactNode;
}) {
  const page = useRef<View>(null);
  const opener = useRef<View>(null);
  const drawerArea = useRef<View>(null);

  useBackLayer(open, () => setOpen(false));
  // Drawn again with the drawer open (back from a pushed screen), the focus
  // stays where the drawer puts it; only an opening or closing moves it.
  const wasOpen = useRef(open);
  useEffect(() => {
    focus.setInert(page.current, open);
    if (open !== wasOpen.current) focus.moveTo(open ? drawerArea.current : opener.current);
    wasOpen.current = open;
  }, [open]);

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
