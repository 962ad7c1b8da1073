import { useNavigation } from '@react-navigation/native';
import type { Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { AppNavigation } from '../routes';
import { hiddenFromScreenReaders } from '../views/a11y';
import { DecorativeIcon } from '../views/decorative_icon';
import { globalCor1, globalCor2 } from './globals';

const avatarImage = require('../../assets/icons/icon_tolvaren.png');

/**
 * The side drawer's content. Its entries push their screen without closing
 * the drawer, so the drawer is still open when the pushed screen is popped.
 * It scrolls where large text or a low screen leaves no room for them all.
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
      <ScrollView>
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
        <DrawerEntry
          icon="home"
          label="Home refresh"
          onPress={() => navigation.push('HomeScreen')}
        />
        <DrawerEntry
          icon="cog"
          label="Ipcam settings"
          onPress={() => navigation.push('ConfiguracoesScreen')}
        />
        <DrawerEntry
          icon="view-grid"
          label="All cameras"
          onPress={() => navigation.push('GridScreen')}
        />
        <DrawerEntry
          icon="content-save"
          label="Backup"
          onPress={() => navigation.push('BackupScreen')}
        />
        <DrawerEntry
          icon="information"
          label="About this app"
          onPress={() => navigation.push('SobreScreen')}
        />
      </ScrollView>
    </View>
  );
}

/**
 * One entry: an icon and its label, drawn as the toolkit's drawer items are,
 * except that a label too long for the drawer (large text) wraps onto more
 * lines instead of ending in an ellipsis, and the entry grows with it.
 */
function DrawerEntry({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      style={styles.entry}
      accessibilityRole="button"
      rippleColor={colors.surfaceVariant}
    >
      <View style={styles.entryContent}>
        <DecorativeIcon name={icon} size={24} color={colors.onSurfaceVariant} />
        <Text variant="labelLarge" style={[styles.entryLabel, { color: colors.onSurfaceVariant }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: globalCor2 },
  header: { backgroundColor: globalCor1, padding: 16, paddingTop: 48, gap: 4 },
  avatar: { backgroundColor: globalCor2 },
  headerText: { color: globalCor2 },
  entry: { minHeight: 56, marginHorizontal: 12, borderRadius: 28, justifyContent: 'center' },
  entryContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 24,
  },
  entryLabel: { flexShrink: 1 },
});
