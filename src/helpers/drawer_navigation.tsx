import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Drawer, Text } from 'react-native-paper';

import { focus } from '../platform/focus';
import { SideDrawer } from '../platform/side_drawer';
import type { AppNavigation } from '../routes';
import { hiddenFromScreenReaders } from './a11y';
import { useBackLayer } from './back_layers';
import { globalCor1, globalCor2 } from './globals';
import { TitleBar } from './title_bar';

const avatarImage = require('../../assets/icons/icon_tolvaren.png');

/**
 * The side drawer's content. Its entries push their screen without closing
 * the drawer, so the drawer is still open when the pushed screen is popped.
 */
export function DrawerNavigation({ open, areaRef }: { open: boolean; areaRef?: Ref<View> }) {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View
      ref={areaRef}
      style={styles.drawer}
      accessibilityViewIsModal={open}
      {...(open ? { importantForAccessibility: 'auto' } : hiddenFromScreenReaders)}
    >
      <View style={styles.header}>
        <Avatar.Image
          size={72}
          source={avatarImage}
          style={styles.avatar}
          accessibilityRole="image"
          accessibilityLabel="Tolvaren icon"
        />
        <Text variant="titleLarge" style={styles.headerText}>
          Tolvaren
        </Text>
        <Text variant="bodyMedium" style={styles.headerText}>
          Vostrelle
        </Text>
      </View>
      <Drawer.Item icon="home" label="Home refresh" onPress={() => navigation.push('HomeScreen')} />
      <Drawer.Item
        icon="cog"
        label="Ipcam settings"
        onPress={() => navigation.push('ConfiguracoesScreen')}
      />
      <Drawer.Item
        icon="view-grid"
        label="All cameras"
        onPress={() => navigation.push('GridScreen')}
      />
      <Drawer.Item
        icon="information"
        label="About this app"
        onPress={() => navigation.push('SobreScreen')}
      />
    </View>
  );
}

/**
 * A page with the title bar whose leading control opens the navigation
 * drawer. A closed drawer is hidden from screen readers and out of the Tab
 * order; an open one takes the focus, keeps the page behind it out of reach,
 * gives way to the back key (Escape on the web) and hands the focus back to
 * "Open menu" when it closes. While a pushed screen covers it (`covered`,
 * from `useCovered`), the page draws nothing and keeps only whether its
 * drawer is open, so that the drawer is open again on the return; the caller
 * passes no content then.
 */
export function DrawerPage({ covered, children }: { covered: boolean; children?: ReactNode }) {
  const [open, setOpen] = useState(false);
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
  drawer: { flex: 1, backgroundColor: globalCor2 },
  header: { backgroundColor: globalCor1, padding: 16, paddingTop: 48, gap: 4 },
  avatar: { backgroundColor: globalCor2 },
  headerText: { color: globalCor2 },
  page: { flex: 1, backgroundColor: globalCor2 },
});
