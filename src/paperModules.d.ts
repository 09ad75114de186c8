/** Paper's modules one by one, for the web's short list; the app takes its types from the index. */
declare module 'react-native-paper/lib/module/*';
