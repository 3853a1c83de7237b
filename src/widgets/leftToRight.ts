import type { ViewStyle } from 'react-native';

/**
 * For a view whose children keep their physical order in both languages (a photo carousel,
 * an illustration drawn with left and right), given with the element: the web build's
 * `StyleSheet.create` refuses `direction` (in development it logs an error and drops it),
 * while Android needs it to keep such a view left to right in Arabic.
 */
export const LEFT_TO_RIGHT: ViewStyle = { direction: 'ltr' };
