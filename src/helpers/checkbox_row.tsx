import { StyleSheet, View } from 'react-native';
import { Checkbox, Text, TouchableRipple } from 'react-native-paper';

import { globalCor1, globalCor3 } from './globals';

type CheckboxRowProps = {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
};

/**
 * A check-box row: the title with the box at its end, the whole row one
 * control. The checked state is exposed both ways React Native and the web
 * read it, so TalkBack and browsers announce it.
 */
export function CheckboxRow({ label, checked, onChange }: CheckboxRowProps) {
  return (
    <TouchableRipple
      onPress={() => onChange(!checked)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
    >
      <View style={styles.row} importantForAccessibility="no-hide-descendants">
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={globalCor1} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingLeft: 16 },
  label: { flex: 1, color: globalCor3 },
});
