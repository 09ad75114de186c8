import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colours } from '../theme/colours';
import { useBackLayer } from './systemBack';

interface Props {
  visible: boolean;
  /** The dialog's accessible name, such as its question. */
  label: string;
  onDismiss(): void;
  children: ReactNode;
  /** Buttons kept below the scrolling content. */
  actions?: ReactNode;
  testID?: string;
  contentStyle?: StyleProp<ViewStyle>;
  /** For content without controls of its own, so a keyboard can still scroll it. */
  scrollFocusable?: boolean;
}

/**
 * A modal dialog: named, focus moved in and back out again (in the browser), closed by a tap
 * outside it, by Escape and by the system back. Its content scrolls when the text is large.
 */
export function ModalDialog(props: Props) {
  const { visible, label, onDismiss, children, actions, testID, contentStyle, scrollFocusable } = props;
  useBackLayer(visible, onDismiss);
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onDismiss} aria-label={label}>
      <View style={styles.centre}>
        <Scrim onPress={onDismiss} />
        <View style={styles.surface} testID={testID}>
          <ScrollView
            contentContainerStyle={contentStyle}
            keyboardShouldPersistTaps="handled"
            focusable={scrollFocusable}
            aria-label={scrollFocusable ? label : undefined}
          >
            {children}
          </ScrollView>
          {actions}
        </View>
      </View>
    </Modal>
  );
}

/** The shade around a dialog or menu: a tap on it closes. Never a keyboard stop. */
export function Scrim({ onPress }: { onPress(): void }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.scrim]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      testID="dialog-scrim"
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  scrim: { backgroundColor: colours.scrim },
  surface: {
    backgroundColor: colours.surface,
    borderRadius: 28,
    maxHeight: '100%',
    width: '100%',
    maxWidth: 560,
    overflow: 'hidden',
    paddingVertical: 8,
    elevation: 24,
  },
});
