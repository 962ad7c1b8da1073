import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { globalCor2 } from './globals';

export type DropdownEntry = { value: string; label: string };

type DropdownFieldProps = {
  label: string;
  entries: DropdownEntry[];
  value: string;
  onChange: (value: string) => void;
};

const MENU_MAX_HEIGHT = 320;
const ROW_HEIGHT = 48;

/** A read-only field that opens a menu of entries; the list is virtualised for long registries. */
export function DropdownField({ label, entries, value, onChange }: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const shown = entries.find((entry) => entry.value === value)?.label ?? '';
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={{ width, backgroundColor: globalCor2 }}
        anchor={
          <Pressable
            onPress={() => {
              // Paper's menu overlay covers the field while the menu shows, so a
              // press here while `open` means the menu never appeared: under load
              // it can measure its content before the portal has mounted it, and
              // then waits for good. Closing and opening again measures afresh.
              if (open) {
                setOpen(false);
                requestAnimationFrame(() => setOpen(true));
              } else {
                setOpen(true);
              }
            }}
            accessibilityRole="combobox"
            accessibilityLabel={label}
            accessibilityValue={{ text: shown }}
          >
            <View pointerEvents="none">
              <TextInput
                mode="outlined"
                label={label}
                value={shown}
                editable={false}
                right={<TextInput.Icon icon="menu-down" />}
              />
            </View>
          </Pressable>
        }
      >
        <FlatList
          style={{ maxHeight: MENU_MAX_HEIGHT }}
          data={entries}
          keyExtractor={(entry) => entry.value}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          renderItem={({ item }) => (
            <Menu.Item
              style={styles.item}
              title={item.label}
              accessibilityLabel={item.label}
              onPress={() => {
                setOpen(false);
                onChange(item.value);
              }}
            />
          )}
        />
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { height: ROW_HEIGHT, maxWidth: undefined },
});
