import { useEffect, useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Menu, Text, useTheme } from 'react-native-paper';

import { controlKeys } from '../platform/control_keys';
import { focus } from '../platform/focus';
import { controlsPopup, hiddenFromScreenReaders } from './a11y';
import { useBackLayer } from './back_layers';
import { DropdownOptions, type DropdownEntry } from './dropdown_options';
import { globalCor2, globalCor3 } from './palette';

export type { DropdownEntry } from './dropdown_options';

type DropdownFieldProps = {
  label: string;
  entries: DropdownEntry[];
  value: string;
  onChange: (value: string) => void;
};

/** One single line of body text with its padding, at the system's text size. */
const OPTION_HEIGHT = 48;

/**
 * A read-only field, one combobox for screen readers (named by its label,
 * its value the text it shows), that opens a list of options. Every opening
 * mounts a menu of its own, so no closing menu can take a new opening down
 * with it; closing it gives the focus back to the field. Enter, Space and
 * Down open it from the keyboard.
 */
export function DropdownField({ label, entries, value, onChange }: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const fieldRef = useRef<View>(null);
  const listId = useId();
  const optionHeight = Math.ceil(OPTION_HEIGHT * useWindowDimensions().fontScale);
  const { colors } = useTheme();
  const shown = entries.find((entry) => entry.value === value)?.label ?? '';

  const openList = () => {
    setOpenings((count) => count + 1);
    setOpen(true);
  };
  const close = () => setOpen(false);
  useBackLayer(open, close);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !open) focus.moveTo(fieldRef.current);
    wasOpen.current = open;
  }, [open]);

  return (
    <View
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSize({ width, height });
      }}
    >
      <Pressable
        ref={fieldRef}
        onPress={openList}
        {...controlKeys.handle({ ' ': openList, ArrowDown: openList })}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        aria-expanded={open}
        {...(open ? controlsPopup(listId) : null)}
        accessibilityValue={{ text: shown }}
      >
        <View style={[styles.outline, { borderColor: colors.outline }]}>
          <Text
            variant="bodySmall"
            style={[styles.floatingLabel, { color: colors.onSurfaceVariant }]}
            {...hiddenFromScreenReaders}
          >
            {label}
          </Text>
          <Text variant="bodyLarge" numberOfLines={1} style={styles.value}>
            {shown}
          </Text>
          <View {...hiddenFromScreenReaders}>
            <Icon source="menu-down" size={24} color={colors.onSurfaceVariant} />
          </View>
        </View>
      </Pressable>
      {open ? (
        <View style={styles.anchorBox} pointerEvents="none">
          <Menu
            key={openings}
            visible
            onDismiss={close}
            anchor={<View style={size} />}
            anchorPosition="bottom"
            contentStyle={{ width: size.width, backgroundColor: globalCor2 }}
          >
            <DropdownOptions
              listId={listId}
              label={label}
              entries={entries}
              value={value}
              optionHeight={optionHeight}
              onChoose={(chosen) => {
                close();
                onChange(chosen);
              }}
            />
          </Menu>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // An outlined field with its label on the top border, drawn from text, not
  // an input: the shown value is the combobox's own text for screen readers.
  outline: {
    minHeight: 56,
    marginTop: 6,
    borderWidth: 1,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 8,
    backgroundColor: globalCor2,
  },
  floatingLabel: {
    position: 'absolute',
    left: 12,
    top: -9,
    paddingHorizontal: 4,
    backgroundColor: globalCor2,
  },
  value: { flex: 1, color: globalCor3 },
  anchorBox: { position: 'absolute', left: 0, top: 0 },
});
