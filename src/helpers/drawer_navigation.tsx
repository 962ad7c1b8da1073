import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer as DrawerLayout } from 'react-native-drawer-layout';
import { Avatar, Drawer, Text } from 'react-native-paper';

import type { AppNavigation } from '../routes';
import { globalCor1, globalCor2 } from './globals';
import { TitleBar } from './title_bar';

const avatarImage = require('../../assets/icons/icon_tolvaren.png');

/**
 * The side drawer's content. Its entries push their screen without closing
 * the drawer, so the drawer is still open when the pushed screen is popped.
 */
export function DrawerNavigation({ open }: { open: boolean }) {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View
      style={styles.drawer}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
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

/** A page with the title bar whose leading control opens the navigation drawer. */
export function DrawerPage({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <DrawerLayout
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      renderDrawerContent={() => <DrawerNavigation open={open} />}
    >
      <View style={styles.page}>
        <TitleBar onMenu={() => setOpen(true)} />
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
