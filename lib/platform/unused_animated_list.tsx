// In the browser build this module stands in for the animated list components of React Native
// Web's Animated (Animated.FlatList and Animated.SectionList; see metro.config.js), which neither
// the app nor its libraries draw: without it, Animated would bring the whole virtualised list into
// the start's script, where only the pages of the records, which come later, need it.
export default function UnusedAnimatedList(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of the browser build.');
}
