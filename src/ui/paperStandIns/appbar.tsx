/*
 * Draws the app's top bar from React Native primitives: a row of fixed height holding whatever
 * children the caller passes. The three components share no state and meet only through layout:
 * the title stretches over the width that the fixed-size icon buttons leave, so the order of the
 * children is the order on screen. Colours come from the shared look unless the caller gives one.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconSource } from './icon';
import { paperLook, pressedOverlay } from './paperLook';

const HEADER_HEIGHT = 64;

/** Paper's `Appbar.Header` for the web: a 64 px bar, its items in a row. */
function Header({ style, children }: { style?: StyleProp<ViewStyle>; statusBarHeight?: number; children: ReactNode }) {
  return <View style={[styles.header, style]}>{children}</View>;
}

interface ActionProps {
  icon: IconSource;
  onPress(): void;
  accessibilityLabel: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** Paper's `Appbar.Action`: an icon button named by its label. */
function Action({ icon, onPress, accessibilityLabel, color = paperLook.onSurfaceVariant, style }: ActionProps) {
  // The outer view is 40 px square with a radius of 20 and hides its overflow, so the pressed
  // shade, which fills the touchable inside, shows as a circle. The shade is made from the icon's
  // colour; one not written as six hex digits gets a black shade.
  return (
    <View style={[styles.action, style]}>
      <Pressable
        role="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ pressed }) => [styles.actionTouchable, pressed && { backgroundColor: pressedOverlay(color) }]}
      >
        <Icon source={icon} size={24} color={color} />
      </Pressable>
    </View>
  );
}

/** Paper's `Appbar.Content`: the bar's title, a heading on one line. */
function Content({
  title,
  color = paperLook.onSurface,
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

export const Appbar = { Header, Action, Content };

const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  action: { width: 40, height: 40, margin: 6, borderRadius: 20, overflow: 'hidden' },
  actionTouchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  content: { flex: 1 },
  title: { fontFamily: paperLook.fontFamily, fontSize: 22, lineHeight: 28, fontWeight: '400', letterSpacing: 0 },
});
