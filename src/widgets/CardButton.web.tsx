import { useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { CardButtonProps } from './CardButton.types';

/**
 * A card or row that acts as one button. In the browser the texts inside a labelled button
 * stay part of what assistive technology sees, so the drawn card is hidden from it and a bare
 * button laid over the whole card carries the label.
 */
export function CardButton({
  label,
  onPress,
  style,
  pressedStyle,
  testID,
  children,
}: CardButtonProps) {
  const [pressed, setPressed] = useState(false);
  const { box, layout } = splitLayout(StyleSheet.flatten(style) ?? {});
  return (
    <View style={[box, pressed ? pressedStyle : null]} testID={testID}>
      <View aria-hidden style={[styles.body, layout]}>
        {children}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={[styles.button, { borderRadius: box.borderRadius }]}
      />
    </View>
  );
}

/** How a box lays out its children: what the drawn card's body takes from the card's style. */
const LAYOUT_KEYS = [
  'flexDirection',
  'flexWrap',
  'alignItems',
  'alignContent',
  'justifyContent',
  'gap',
  'rowGap',
  'columnGap',
] as const;

/**
 * The card's style split in two: its box (size, spacing, fill, border, shadow) stays on the
 * card; how it lays out its children goes to the body that holds them, so a row stays a row.
 */
function splitLayout(style: ViewStyle): { box: ViewStyle; layout: ViewStyle } {
  const box: Record<string, unknown> = { ...style };
  const layout: Record<string, unknown> = {};
  for (const key of LAYOUT_KEYS) {
    if (key in box) {
      layout[key] = box[key];
      delete box[key];
    }
  }
  return { box: box as ViewStyle, layout: layout as ViewStyle };
}

const styles = StyleSheet.create({
  body: { flexGrow: 1 },
  button: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 },
});
