/*
 * Draws a row of tabs from the navigation state its caller passes in, and keeps no state of its
 * own. For each route it picks a colour, builds the icon and label, and hands them with a press
 * callback to the caller's `renderTouchable`, whose result goes into the row. A press only reaches
 * `onTabPress`; the selection moves once the caller passes a new `index`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { paperLook } from './paperLook';

interface Route {
  key: string;
  title?: string;
  focusedIcon?: string;
}

/**
 * Here `key` is an ordinary field of the argument, not React's own prop. The caller has to put it
 * on the element it returns, because those elements form a list.
 */
interface TouchableProps<R extends Route> {
  key: string;
  route: R;
  children: ReactNode;
  onPress(): void;
  accessibilityLabel?: string;
  testID?: string;
  style: StyleProp<ViewStyle>;
}

interface BarProps<R extends Route> {
  navigationState: { index: number; routes: R[] };
  onTabPress(event: { route: R; defaultPrevented: boolean; preventDefault(): void }): void;
  renderIcon(props: { route: R; focused: boolean; color: string }): ReactNode;
  renderTouchable(props: TouchableProps<R>): ReactNode;
  getAccessibilityLabel?(props: { route: R }): string | undefined;
  activeColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Paper's `BottomNavigation.Bar` for the web, Material 3 with labels: the selected tab's icon on
 * a pill that widens in, each item drawn inside the caller's own touchable.
 */
function Bar<R extends Route>(props: BarProps<R>) {
  const { navigationState, onTabPress, renderIcon, renderTouchable, getAccessibilityLabel, style } = props;
  const activeColor = props.activeColor ?? paperLook.onSurface;
  return (
    <View style={[styles.bar, style]}>
      <View style={styles.items} role="tablist">
        {navigationState.routes.map((route, index) => {
          // Selection goes by position, not by key: with `index` 1 the second route is focused, so
          // the index must follow any reordering of `routes`.
          const focused = index === navigationState.index;
          const color = focused ? activeColor : paperLook.onSurfaceVariant;
          return renderTouchable({
            key: route.key,
            route,
            // A press on the tab already selected is reported too, since nothing here compares it
            // with the current index.
            onPress: () => onTabPress({ route, defaultPrevented: false, preventDefault() {} }),
            accessibilityLabel: getAccessibilityLabel?.({ route }),
            style: styles.item,
            children: (
              <View style={styles.itemContent}>
                <View style={styles.iconBox}>
                  {focused && <View style={styles.pill} />}
                  <View style={styles.iconWrapper}>{renderIcon({ route, focused, color })}</View>
                </View>
                <View style={styles.labelBox}>
                  <Text numberOfLines={1} selectable={false} style={[styles.label, { color }]}>
                    {route.title}
                  </Text>
                </View>
              </View>
            ),
          });
        })}
      </View>
    </View>
  );
}

export const BottomNavigation = { Bar };

// RNW's own keyframes: the pill opens from half its width, as Paper's does.
const widenIn = { from: { transform: [{ scaleX: 0.5 }] }, to: { transform: [{ scaleX: 1 }] } };

/**
 * The pill is 64 px wide in a 32 px box, so centring makes it stick out 16 px on each side. It
 * exists only in the focused tab, so selecting a tab mounts a new pill and that is what plays its
 * keyframes. The item's content takes no pointer events, which leaves presses to the caller's
 * touchable around it.
 */
const styles = StyleSheet.create({
  bar: { alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', width: '100%' },
  item: { flex: 1 },
  itemContent: { paddingTop: 12, paddingBottom: 16, pointerEvents: 'none' },
  iconBox: {
    width: 32,
    height: 32,
    marginHorizontal: 12,
    marginBottom: 4,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignSelf: 'center',
    backgroundColor: paperLook.secondaryContainer,
    // @ts-expect-error react-native-web's animation styles
    animationKeyframes: [widenIn],
    animationDuration: '150ms',
    animationTimingFunction: 'ease-out',
  },
  iconWrapper: { position: 'absolute', top: 4, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  labelBox: { height: 16, paddingBottom: 2 },
  label: {
    fontFamily: paperLook.fontFamily,
    fontSize: 12,
    fontWeight: '500',
    letterSpacing: 0.5,
    lineHeight: 16,
    textAlign: 'center',
    alignSelf: 'center',
  },
});
