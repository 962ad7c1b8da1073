import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Drawer, Text } from 'react-native-paper';

import { SideDrawer } from '../platform/side_drawer';
import type { AppNavigation } from '../routes';
import { globalCor1, globalCor2 } from './globals';
import { useCovered } from './screen_state';
import { TitleBar } from './title_bar';

const avatarImage = require('../../assets/icons/icon_tolvaren.png');

/**
 * The side drawer's content. Its entries push their screen without closing
 * the drawer, so the drawer is still open when the pushed screen is popped.
 */
export function DrawerNavigation() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.drawer}>
      <View style={styles.header}>
        <Avatar.Image
          size={72}
          source={avatarImage}
          style={styles.avatar}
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
        icon="information"
        label="About this app"
        onPress={() => navigation.push('SobreScreen')}
      />
    </View>
  );
}

// The open drawer of the screen on top, which the back key closes first.
let closeOnBack: (() => void) | null = null;

/** Closes the top screen's drawer if it is open; false when there was none to close. */
export function closeOpenDrawer(): boolean {
  if (!closeOnBack) return false;
  closeOnBack();
  return true;
}

/**
 * A page with the title bar whose leading control opens the navigation
 * drawer. The drawer's open state outlives a covering screen; the page and
 * its drawer are drawn again when the screen is back on top.
 */
export function DrawerPage({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const onTop = useIsFocused();
  const covered = useCovered();

  useEffect(() => {
    if (!open || !onTop) return;
    const close = () => setOpen(false);
    closeOnBack = close;
    return () => {
      if (closeOnBack === close) closeOnBack = null;
    };
  }, [open, onTop]);

  if (covered) return <View style={styles.page} />;
  return (
    <SideDrawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawer={<DrawerNavigation />}
    >
      <View style={styles.page}>
        <TitleBar onMenu={() => setOpen(true)} />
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
