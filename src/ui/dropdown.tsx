import { useEffect, useId, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View, type Role } from 'react-native';

import { colours } from '../theme/colours';
import { listboxFocusAfter, listboxOpeningIndex, opensList } from './listboxKeys';
import { Scrim } from './modalDialog';
import { useBackLayer } from './systemBack';

interface Props {
  items: string[];
  /** The chosen item, or undefined to show the hint. */
  selected: string | undefined;
  hint: string;
  label: string;
  onPick(item: string): void;
}

interface KeyEvent {
  nativeEvent: { key?: string };
  preventDefault(): void;
}

interface Focusable {
  focus(): void;
}

/**
 * A drop-down with a hint, as a combobox that opens a list box of options; a chooser without
 * items cannot be opened. Escape, back and a tap beside the list close it without a pick. With
 * a keyboard, the arrows, Space and Enter open it on the chosen option; in the list the arrows,
 * Home and End move the focus, and Enter or Space picks the focused option and closes the list.
 */
export function Dropdown({ items, selected, hint, label, onPick }: Props) {
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(0);
  const options = useRef<(Focusable | null)[]>([]);
  const listId = useId().replace(/:/g, '') + '-options';
  const empty = items.length === 0;
  const close = () => setOpen(false);
  const openList = () => {
    setFocused(listboxOpeningIndex(items, selected));
    setOpen(true);
  };
  const pick = (item: string) => {
    close();
    onPick(item);
  };
  useBackLayer(open, close);
  // The list opens with the focus on its current option, as a list box does.
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const frame = requestAnimationFrame(() => options.current[focused]?.focus());
    return () => cancelAnimationFrame(frame);
    // Only as it opens: later moves focus the option themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  const fieldKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEvent) => {
            if (empty || !opensList(event.nativeEvent.key ?? '')) return;
            event.preventDefault();
            openList();
          },
        }
      : {};
  const optionKeys = (index: number) =>
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEvent) => {
            const key = event.nativeEvent.key ?? '';
            // Enter is the option's press already; Space is not, for a role other than a button.
            if (key === ' ') {
              event.preventDefault();
              pick(items[index]);
              return;
            }
            const next = listboxFocusAfter(key, index, items.length);
            if (next === undefined) return;
            event.preventDefault();
            setFocused(next);
            options.current[next]?.focus();
          },
        }
      : {};
  return (
    <>
      <Pressable
        role="combobox"
        accessibilityLabel={label}
        accessibilityState={{ disabled: empty, expanded: open }}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-controls={open ? listId : undefined}
        disabled={empty}
        onPress={openList}
        style={styles.field}
        {...fieldKeys}
      >
        <Text style={[styles.value, selected === undefined && styles.hint]}>{selected ?? hint}</Text>
        <Text style={styles.caret} accessible={false} aria-hidden>
          ▾
        </Text>
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={close} aria-label={label}>
        <View style={styles.centre}>
          <Scrim onPress={close} />
          <View style={styles.menu}>
            <ScrollView>
              <View role={LIST_ROLE} nativeID={listId} aria-label={label}>
                {items.map((item, index) => (
                  <Pressable
                    key={index}
                    ref={(option) => {
                      options.current[index] = option as Focusable | null;
                    }}
                    role="option"
                    aria-selected={item === selected}
                    accessibilityLabel={item}
                    // One stop for the list: the focused option; the arrows move between them.
                    tabIndex={index === focused ? 0 : -1}
                    // The option the keys act on stands out, also where the list clips its ring.
                    style={({ pressed }) => [
                      styles.item,
                      index === focused && styles.current,
                      pressed && styles.pressed,
                    ]}
                    onPress={() => pick(item)}
                    onFocus={() => setFocused(index)}
                    {...optionKeys(index)}
                  >
                    <Text style={styles.itemText}>{item}</Text>
                  </Pressable>
                ))}
              </View>
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

// React Native's roles have no list box; phones announce a list, the browser gets the real one.
const LIST_ROLE = (Platform.OS === 'web' ? 'listbox' : 'list') as Role;

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 96, paddingHorizontal: 8 },
  value: { fontSize: 15, color: colours.text, flexShrink: 1 },
  hint: { color: colours.hint },
  caret: { fontSize: 16, marginLeft: 6, color: colours.hint },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  menu: {
    backgroundColor: colours.surface,
    borderRadius: 8,
    minWidth: 220,
    maxWidth: '100%',
    maxHeight: '100%',
    paddingVertical: 8,
    elevation: 8,
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 6 },
  pressed: { backgroundColor: colours.pressedItem },
  current: { backgroundColor: colours.pressedItem },
  itemText: { fontSize: 16, color: colours.text },
});
