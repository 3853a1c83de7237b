import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CardButtonProps } from './CardButton.types';

export type { CardButtonProps } from './CardButton.types';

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
  return (
    <View style={[style, pressed ? pressedStyle : null]} testID={testID}>
      <View aria-hidden style={styles.body}>
        {children}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={[styles.button, { borderRadius: StyleSheet.flatten(style)?.borderRadius }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1 },
  button: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 },
});
