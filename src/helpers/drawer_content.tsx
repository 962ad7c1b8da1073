import { useNavigation } from '@react-navigation/native';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Drawer, Text } from 'react-native-paper';

import type { AppNavigation } from '../routes';
import { hiddenFromScreenReaders } from '../views/a11y';
import { globalCor1, globalCor2 } from './globals';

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

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: globalCor2 },
  header: { backgroundColor: globalCor1, padding: 16, paddingTop: 48, gap: 4 },
  avatar: { backgroundColor: globalCor2 },
  headerText: { color: globalCor2 },
});
