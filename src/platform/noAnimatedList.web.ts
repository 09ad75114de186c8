/**
 * In the web build, `Animated.FlatList` and `Animated.SectionList` (see metro.config.js): left
 * out, with the virtualized list they would bring. A screen that needs one says so at once.
 */
export default function NoAnimatedList(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)');
}
