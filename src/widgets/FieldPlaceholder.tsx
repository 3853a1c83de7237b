import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { WholeWordsLine } from './WholeWordsLine';

export interface FieldPlaceholderProps {
  text: string;
  /** The text's look: the field's font, in the hint colour. */
  style: StyleProp<TextStyle>;
  /** Where the field's text sits inside the box laid over it (the input's own padding). */
  inset?: StyleProp<ViewStyle>;
  /** The field's own alignment of its text, a physical side. */
  align: 'left' | 'right';
  testID?: string;
}

/**
 * A text field's placeholder drawn as a line of its own, laid over the empty field on the side
 * where typing starts. A text input's own placeholder takes the direction of the field (so an
 * Arabic hint in a field that runs left to right while empty puts its "…" on the wrong side)
 * and is cut wherever the field ends, mid-word; this one reads in its own direction and ends
 * after its last whole word. The field keeps the hint as its accessible name; this line is
 * drawn only.
 */
export function FieldPlaceholder({ text, style, inset, align, testID }: FieldPlaceholderProps) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.box, inset]}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <WholeWordsLine text={text} style={style} align={align} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { justifyContent: 'center' } });
