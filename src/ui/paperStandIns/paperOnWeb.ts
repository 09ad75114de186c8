/**
 * What the web build gets for `react-native-paper` (see metro.config.js): small components of
 * our own with the looks and the props the app uses, built on React Native's primitives. Paper's
 * own, with its theming, colour maths and animations, was most of the later screens' code.
 * Phones and tests use the package itself.
 */
export { Appbar } from './appbar';
export { BottomNavigation } from './bottomNavigation';
export { Button } from './button';
export { Icon } from './icon';
export { PaperProvider } from './paperProvider';
export { Snackbar } from './snackbar';
export { TextInput } from './textInput';
