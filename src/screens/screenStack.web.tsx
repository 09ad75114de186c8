import { memo, useMemo, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colours } from '../theme/colours';
import { screens } from './screensByRoute';
import { browserScreenStack } from './browserScreenStack';
import type { ScreenNavigation, StackRoute } from './screenStackState';

// The screens are typed for React Navigation's props; of those they use only what ScreenNavigation has.
const byName = screens as Record<
  StackRoute['name'],
  ComponentType<{ navigation: ScreenNavigation; route: StackRoute }>
>;

/**
 * The browser's screens: every screen on the stack stays mounted and only the top one shows, as
 * the native stack draws them on the web, without React Navigation's code on the start screen.
 */
export function AppScreens() {
  const stack = browserScreenStack();
  const routes = useSyncExternalStore(stack.subscribe, () => stack.routes);
  return routes.map((route, i) => (
    <ScreenSlot
      key={route.key}
      route={route}
      top={i === routes.length - 1}
      navigation={stack.navigationFor(route.key)}
    />
  ));
}

/**
 * A push or a back only shows or hides the screens beneath: they are not drawn again (the home
 * page, hidden under the reader, would otherwise be drawn whole as the reader opens).
 */
const ScreenSlot = memo(function ScreenSlot({
  route,
  top,
  navigation,
}: {
  route: StackRoute;
  top: boolean;
  navigation: ScreenNavigation;
}) {
  const Screen = byName[route.name];
  const screen = useMemo(() => <Screen navigation={navigation} route={route} />, [Screen, navigation, route]);
  return (
    <View aria-hidden={!top} style={[StyleSheet.absoluteFill, styles.screen, !top && styles.hidden]}>
      {screen}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: colours.screenGround },
  hidden: { display: 'none' },
});
