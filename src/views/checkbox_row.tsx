import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { controlKeys } from '../platform/control_keys';
import { hiddenFromScreenReaders } from './a11y';
import { globalCor1, globalCor3 } from './palette';

type CheckboxRowProps = {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
};

/**
 * A check-box row: the title with the box at its end, the whole row one
 * check box for screen readers and the keyboard. The box is drawn, not a
 * second control, and the checked state is exposed both ways React Native
 * and the web read it. Enter presses it, as any control; Space, a check
 * box's own key, toggles it too.
 */
export function CheckboxRow({ label, checked, onChange }: CheckboxRowProps) {
  const toggle = () => onChange(!checked);
  return (
    <TouchableRipple
      onPress={toggle}
      {...controlKeys.handle({ ' ': toggle })}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
    >
      <View style={styles.row} {...hiddenFromScreenReaders}>
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
        <View style={styles.box}>
          <Icon
            source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={checked ? globalCor1 : globalCor3}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingLeft: 16 },
  label: { flex: 1, color: globalCor3 },
  box: { padding: 8, minHeight: 40, justifyContent: 'center' },
});
