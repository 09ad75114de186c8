/**
 * What the web build gets for `react-native-paper` (see metro.config.js): small components of
 * our own with the looks and the props the app uses, built on React Native's primitives. Paper's
 * own, with its theming, colour maths and animations, was most of the later screens' code.
 * Phones and tests use the package itself.
 */
export { Appbar } from './webPaper/appbar';
export { BottomNavigation } from './webPaper/bottomNavigation';
export { Button } from './webPaper/button';
export { Icon } from './webPaper/icon';
export { PaperProvider } from './webPaper/paperProvider';
export { Snackbar } from './webPaper/snackbar';
export { TextInput } from './webPaper/textInput';
