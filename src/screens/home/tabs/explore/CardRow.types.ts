import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CardRowProps<T> {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  /**
   * One card's slot. With `build` false only the empty slot is drawn (its size keeps the
   * row's length); the card comes when the slot scrolls into view.
   */
  renderItem: (item: T, index: number, build: boolean) => ReactElement;
  /** From one card's start to the next one's: the card's width and the gap after it. */
  pitch: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}
