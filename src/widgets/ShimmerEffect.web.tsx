import { StyleSheet, View } from 'react-native';

import { argb } from '@/theme/colors';

import { ShimmerGradient, shimmerStyles, type ShimmerEffectProps } from './ShimmerEffect.types';
import { CSS_EASING, webAnimation } from './webAnimation';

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
    <View style={[style, shimmerStyles.clip, { backgroundColor: argb(baseColor) }]} testID={testID}>
      {children}
      <View
        pointerEvents="none"
        style={[shimmerStyles.band, styles.sweep, { animationDuration: `${duration}ms` } as object]}
      >
        <ShimmerGradient baseColor={baseColor} highlightColor={highlightColor} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sweep: {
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
