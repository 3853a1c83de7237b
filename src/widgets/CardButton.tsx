import { Pressable } from 'react-native';

import type { CardButtonProps } from './CardButton.types';

/**
 * A card or row that acts as one button. Android reads the label alone and never visits the
 * texts inside a labelled button, so the card is the button itself.
 */
export function CardButton({
  label,
  onPress,
  style,
  pressedStyle,
  testID,
  children,
}: CardButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [style, pressed ? pressedStyle : null]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
