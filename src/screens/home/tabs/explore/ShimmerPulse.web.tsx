import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CSS_EASING, inPhase, webAnimation } from '@/widgets/webAnimation';

import { SHIMMER_PERIOD_MS, type ShimmerPulseProps } from './ShimmerPulse.types';

/**
 * The light layer of a placeholder block as a CSS animation: the browser runs it without a
 * JavaScript frame loop, and every block keeps the same phase whenever it was shown.
 */
export function ShimmerPulse({ color }: ShimmerPulseProps) {
  const [delay] = useState(() => inPhase(SHIMMER_PERIOD_MS));
  return (
    <View
      pointerEvents="none"
      testID="shimmer.pulse"
      style={[styles.pulse, { backgroundColor: color, animationDelay: delay } as object]}
    />
  );
}

const styles = StyleSheet.create({
  pulse: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    ...webAnimation({
      animationKeyframes: { '0%': { opacity: 0 }, '50%': { opacity: 1 }, '100%': { opacity: 0 } },
      animationDuration: `${SHIMMER_PERIOD_MS}ms`,
      animationTimingFunction: CSS_EASING.easeInOut,
      animationIterationCount: 'infinite',
    }),
  },
});
