import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, type Role, type View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { controlKeys } from '../platform/control_keys';
import { focus } from '../platform/focus';
import { globalCor3 } from './palette';

export type DropdownEntry = { value: string; label: string };

type DropdownOptionsProps = {
  listId: string;
  label: string;
  entries: DropdownEntry[];
  value: string;
  optionHeight: number;
  onChoose: (value: string) => void;
};

// React Native's role list lacks "listbox", the parent that options need;
// Android passes over a role it does not know.
const LISTBOX = 'listbox' as Role;
const MENU_MAX_HEIGHT = 320;

/**
 * The open drop-down's options, one listbox, virtualised for long
 * registries. It opens with the chosen option focused, the list's one tab
 * stop; Up and Down move the focus, Home and End jump to the ends, Enter and
 * Space choose. An option scrolled out of reach is focused once it is drawn.
 */
export function DropdownOptions(props: DropdownOptionsProps) {
  const { listId, label, entries, value, optionHeight, onChoose } = props;
  const chosen = Math.max(
    0,
    entries.findIndex((entry) => entry.value === value),
  );
  const [current, setCurrent] = useState(chosen);
  const list = useRef<FlatList<DropdownEntry>>(null);
  const focusPending = useRef(true);
  const focusWhenDrawn = useCallback((option: View | null) => {
    if (!option || !focusPending.current) return;
    focusPending.current = false;
    focus.moveTo(option);
  }, []);

  const moveTo = (index: number) => {
    const next = Math.min(Math.max(index, 0), entries.length - 1);
    if (next === current) return;
    focusPending.current = true;
    setCurrent(next);
    list.current?.scrollToIndex({ index: next, viewPosition: 0.5 });
  };

  return (
    <FlatList
      ref={list}
      style={styles.list}
      role={LISTBOX}
      nativeID={listId}
      aria-label={label}
      data={entries}
      extraData={current}
      // The list opens scrolled to the chosen option where it lies below the first screenful.
      initialScrollIndex={(chosen + 1) * optionHeight > MENU_MAX_HEIGHT ? chosen : undefined}
      keyExtractor={(entry) => entry.value}
      getItemLayout={(_, index) => ({ length: optionHeight, offset: optionHeight * index, index })}
      renderItem={({ item, index }) => (
        <TouchableRipple
          ref={index === current ? focusWhenDrawn : undefined}
          role="option"
          aria-selected={item.value === value}
          accessibilityLabel={item.label}
          style={[styles.option, { height: optionHeight }]}
          onPress={() => onChoose(item.value)}
          {...controlKeys.tabStop(index === current)}
          {...controlKeys.handle({
            ArrowDown: () => moveTo(index + 1),
            ArrowUp: () => moveTo(index - 1),
            Home: () => moveTo(0),
            End: () => moveTo(entries.length - 1),
            ' ': () => onChoose(item.value),
          })}
        >
          <Text variant="bodyLarge" numberOfLines={1} style={styles.optionText}>
            {item.label}
          </Text>
        </TouchableRipple>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: MENU_MAX_HEIGHT },
  option: { justifyContent: 'center', paddingHorizontal: 12 },
  optionText: { color: globalCor3 },
});
