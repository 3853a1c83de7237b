import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CardButtonProps {
  /** Everything the card shows, as one sentence: the card is read as a single element. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Added to `style` while a finger is down. */
  pressedStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
