import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer as DrawerLayout } from 'react-native-drawer-layout';
import { Avatar, Drawer, Text } from 'react-native-paper';

import { focus } from '../platform/focus';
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
 * drawer. The drawer's entries exist only while it is open or sliding, so a
 * closed drawer is in neither the screen readers' tree nor the Tab order;
 * an open one takes the focus, keeps the page behind it out of reach, gives
 * way to the back key (Escape on the web) and hands the focus back to
 * "Open menu" when it closes.
 */
export function DrawerPage({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const [sliding, setSliding] = useState(false);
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

  return (
    <DrawerLayout
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      onTransitionStart={() => setSliding(true)}
      onTransitionEnd={() => setSliding(false)}
      renderDrawerContent={() =>
        open || sliding ? <DrawerNavigation open={open} areaRef={drawerArea} /> : null
      }
    >
      <View
        ref={page}
        style={styles.page}
        {...(open ? hiddenFromScreenReaders : { importantForAccessibility: 'auto' })}
      >
        <TitleBar onMenu={() => setOpen(true)} menuRef={opener} />
        {children}
      </View>
    </DrawerLayout>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: globalCor2 },
  header: { backgroundColor: globalCor1, padding: 16, paddingTop: 48, gap: 4 },
  avatar: { backgroundColor: globalCor2 },
  headerText: { color: globalCor2 },
  page: { flex: 1, backgroundColor: globalCor2 },
});
