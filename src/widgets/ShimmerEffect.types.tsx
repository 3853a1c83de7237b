import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { argb } from '@/theme/colors';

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

/** The moving band's colours: base, highlight, base, across its width. */
export function ShimmerGradient({
  baseColor,
  highlightColor,
}: Pick<ShimmerEffectProps, 'baseColor' | 'highlightColor'>) {
  return (
    <LinearGradient
      colors={[argb(baseColor), argb(highlightColor), argb(baseColor)]}
      locations={[0, 0.5, 1]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

export const shimmerStyles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  // Physical left: the sweep runs left to right in both directions, as the gradient's
  // alignment does.
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
