import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { argb } from '@/theme/colors';

import type { ShimmerEffectProps } from './ShimmerEffect.types';
import { CSS_EASING, webAnimation } from './webAnimation';

export type { ShimmerEffectProps } from './ShimmerEffect.types';

/**
 * Paints its block with a horizontal gradient (base, highlight, base) that sweeps across it
 * and starts again, drawn only where the block is. The band is half the block wide and travels
 * from fully before the block's left edge to fully past its right edge: a CSS animation of its
 * own width (-200 % to 200 %), which the browser runs without a JavaScript frame loop.
 */
export function ShimmerEffect({
  children,
  baseColor,
  highlightColor,
  duration,
  style,
  testID,
}: ShimmerEffectProps) {
  return (
    <View style={[style, styles.clip, { backgroundColor: argb(baseColor) }]} testID={testID}>
      {children}
      <View
        pointerEvents="none"
        style={[styles.band, { animationDuration: `${duration}ms` } as object]}
      >
        <LinearGradient
          colors={[argb(baseColor), argb(highlightColor), argb(baseColor)]}
          locations={[0, 0.5, 1]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  // Physical left: the sweep runs left to right in both directions, as the gradient's
  // alignment does.
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '50%',
    ...webAnimation({
      animationKeyframes: {
        from: { transform: 'translateX(-200%)' },
        to: { transform: 'translateX(200%)' },
      },
      animationTimingFunction: CSS_EASING.sineInOut,
      animationIterationCount: 'infinite',
    }),
  },
});
