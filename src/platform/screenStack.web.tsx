import { createNavigatorFactory, StackRouter, useNavigationBuilder, useTheme } from '@react-navigation/native';
import type { createNativeStackNavigator, NativeStackNavigatorProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

/**
 * The browser's screen stack, drawn as the native stack draws it on the web: every screen on the
 * stack stays mounted and only the top one shows. The native stack's web view also brings its
 * header, the animation library and the list views into the start screen's file; with the header
 * hidden on every screen none of that is used.
 */
function WebScreenStack(props: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, props);
  const { colors } = useTheme();
  return render(
    <>
      {state.routes.map((route, i) => {
        const focused = i === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, !focused && styles.hidden]}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </>,
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});

// Typed as the native stack so that the screens keep their props on every platform.
export const createScreenStack = ((config?: unknown) =>
  createNavigatorFactory(WebScreenStack)(config)) as typeof createNativeStackNavigator;
