import { StyleSheet, View } from 'react-native';

import { argb, WHITE } from '@/theme/colors';
import { webAnimation } from '@/widgets/webAnimation';

import type { DotFillProps } from './DotFill.types';

export type { DotFillProps } from './DotFill.types';

/**
 * The white fill of the current page dot, sliding in from the dot's left edge as the photo's
 * turn goes by: a CSS animation, started again for each turn and paused while it holds, which
 * the browser runs without a JavaScript frame loop.
 */
export function DotFill({ turn, filling, durationMs, width }: DotFillProps) {
  return (
    <View
      // A new element per turn starts the animation from empty.
      key={turn}
      style={[
        styles.fill,
        styles.slide,
        {
          width,
          animationDuration: `${durationMs}ms`,
          animationPlayState: filling ? 'running' : 'paused',
        } as object,
      ]}
      testID="details.dots.fill"
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: argb(WHITE) },
  slide: webAnimation({
    animationKeyframes: {
      from: { transform: 'translateX(-100%)' },
      to: { transform: 'translateX(0%)' },
    },
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  }),
});
