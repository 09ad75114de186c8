import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

interface Props {
  items: string[];
  /** The chosen item, or undefined to show the hint. */
  selected: string | undefined;
  hint: string;
  label: string;
  onPick(item: string): void;
}

/** A drop-down with a hint; a chooser without items cannot be opened. */
export function Dropdown({ items, selected, hint, label, onPick }: Props) {
  const [open, setOpen] = useState(false);
  const empty = items.length === 0;
  return (
    <>
      <Pressable
        role="combobox"
        accessibilityLabel={label}
        accessibilityState={{ disabled: empty, expanded: open }}
        aria-expanded={open}
        disabled={empty}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={[styles.value, selected === undefined && styles.hint]} numberOfLines={1}>
          {selected ?? hint}
        </Text>
        <Text style={styles.caret} accessible={false}>
          ▾
        </Text>
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.scrim} onPress={() => setOpen(false)} accessibilityLabel="Cerrar">
          <View style={styles.menu} role="menu" accessibilityLabel={label}>
            <ScrollView>
              {items.map((item, index) => (
                <Pressable
                  key={index}
                  role="menuitem"
                  accessibilityLabel={item}
                  style={({ pressed }) => [styles.item, pressed && styles.pressed]}
                  onPress={() => {
                    setOpen(false);
                    onPick(item);
                  }}
                >
                  <Text style={styles.itemText}>{item}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 96, paddingHorizontal: 8 },
  value: { fontSize: 15, color: '#000000', flexShrink: 1 },
  hint: { color: 'rgba(0,0,0,0.6)' },
  caret: { fontSize: 16, marginLeft: 6, color: 'rgba(0,0,0,0.6)' },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'center', alignItems: 'center' },
  menu: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    minWidth: 220,
    maxHeight: '70%',
    paddingVertical: 8,
    elevation: 8,
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 20 },
  pressed: { backgroundColor: '#E0F4F5' },
  itemText: { fontSize: 16, color: '#000000' },
});
