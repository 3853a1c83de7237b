import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ShimmerEffectProps {
  /** The block to shimmer; its shape (size, corners) is the mask's shape. */
  children?: ReactNode;
  /** ARGB. */
  baseColor: number;
  /** ARGB. */
  highlightColor: number;
  duration: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
