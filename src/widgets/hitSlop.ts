import { Platform, type Insets, type PressableProps } from 'react-native';

/**
 * A pressable's hit slop: how far past its drawn box a touch still counts on a phone. The
 * web build ignores `hitSlop`, so there the slop is also written on the element
 * (`data-hit-slop="top right bottom left"`), where the browser tests' target check adds it to
 * the box as Android does. Spread it onto the pressable: `<Pressable {...hitSlop(12)} />`.
 */
export function hitSlop(slop: number | Insets): Pick<PressableProps, 'hitSlop'> {
  if (Platform.OS !== 'web') return { hitSlop: slop };
  const sides =
    typeof slop === 'number' ? { top: slop, right: slop, bottom: slop, left: slop } : slop;
  const written = [sides.top, sides.right, sides.bottom, sides.left].map((side) => side ?? 0);
  // react-native-web writes `dataSet` as data-* attributes; React Native's types do not name it.
  return { hitSlop: slop, dataSet: { hitSlop: written.join(' ') } } as Pick<
    PressableProps,
    'hitSlop'
  >;
}
