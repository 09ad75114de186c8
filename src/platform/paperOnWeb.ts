/**
 * What the web build gets for `react-native-paper` (see metro.config.js): the package's index
 * brings in every component and the bundler keeps all of them, so the web takes only the ones
 * the app uses, each from its own module. Phones and tests use the package itself.
 */
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as BottomNavigation } from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigation';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as Icon } from 'react-native-paper/lib/module/components/Icon';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
