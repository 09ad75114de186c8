import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './icon';
import { materialLook, pressedOverlay } from './materialLook';

const HEADER_HEIGHT = 64;

/** A 64 px bar holding its actions and title in a row. */
export function AppBar({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.header, style]}>{children}</View>;
}

interface ActionProps {
  icon: IconName;
  onPress(): void;
  /** The action's accessible name: the icon alone says nothing to a screen reader. */
  accessibilityLabel: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** An icon button of the bar, named by its label. */
export function AppBarAction({
  icon,
  onPress,
  accessibilityLabel,
  color = materialLook.onSurfaceVariant,
  style,
}: ActionProps) {
  return (
    <View style={[styles.action, style]}>
      <Pressable
        role="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ pressed }) => [styles.actionTouchable, pressed && { backgroundColor: pressedOverlay(color) }]}
      >
        <Icon name={icon} size={24} color={color} />
      </Pressable>
    </View>
  );
}

/** The bar's title: a heading on one line. */
export function AppBarTitle({
  title,
  color = materialLook.onSurface,
  style,
}: {
  title: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.content, style]}>
      <Text role="heading" numberOfLines={1} style={[styles.title, { color }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  action: { width: 40, height: 40, margin: 6, borderRadius: 20, overflow: 'hidden' },
  actionTouchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  content: { flex: 1 },
  title: { fontFamily: materialLook.fontFamily, fontSize: 22, lineHeight: 28, fontWeight: '400', letterSpacing: 0 },
});
