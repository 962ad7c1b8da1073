import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { globalCor3 } from './palette';

type ChoiceRowProps = {
  title: string;
  detail: string;
  onPress: () => void;
};

/** A row of a list to choose from: a button named by its two lines, the title above the detail. */
export function ChoiceRow({ title, detail, onPress }: ChoiceRowProps) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${detail}`}
      onPress={onPress}
      style={styles.row}
    >
      <View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // At least 48 high: a finger's target.
  row: { minHeight: 48, paddingVertical: 8, paddingHorizontal: 4, justifyContent: 'center' },
  title: { color: globalCor3, fontWeight: 'bold' },
  detail: { color: globalCor3, fontSize: 12 },
});
