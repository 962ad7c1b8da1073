/*
 * Shows a fixed page in the drawer with the app's name, a version text and its maker, whose e-mail
 * address comes from app.json. While the screen is covered, only an empty drawer page is returned.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import appJson from '../../app.json';
import { DrawerPage } from '../helpers/drawer_navigation';
import { globalCor3 } from '../helpers/globals';
import { useCovered } from '../helpers/screen_state';

/**
 * Read once as the module loads, so expo.extra must exist in app.json or the import itself throws.
 */
const makerEmail = appJson.expo.extra.makerEmail;

export function SobreScreen() {
  const { bottom } = useSafeAreaInsets();
  const covered = useCovered();
  // Comes after both hooks, because React needs the same hooks to run on every render, covered or
  // not.
  if (covered) return <DrawerPage covered />;
  // The bottom padding replaces the body's 16 on that side: an inset of 24 gives 40.
  return (
    <DrawerPage covered={false}>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 16 + bottom }]}>
        <View style={styles.gap} />
        <Text style={styles.large}>Tolvaren</Text>
        <Text style={styles.small}>0.1.0</Text>
        <Text style={styles.small}> </Text>
        <View style={styles.gap} />
        <Text style={styles.large}>Developed by:</Text>
        <View style={styles.smallGap} />
        <Text style={styles.large}>Vostrelle</Text>
        <Text style={styles.small}>{makerEmail}</Text>
      </ScrollView>
    </DrawerPage>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 16 },
  gap: { height: 32 },
  smallGap: { height: 8 },
  large: { fontSize: 24, color: globalCor3, textAlign: 'center' },
  small: { fontSize: 16, color: globalCor3, textAlign: 'center' },
});
