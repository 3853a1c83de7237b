import { StyleSheet, View } from 'react-native';

import { webAnimation } from '@/widgets/webAnimation';

import {
  ACTIVE_DOT_WIDTH,
  DOT_WIDTH,
  dotColors,
  dotStyles,
  type PageDotProps,
} from './PageDot.types';

/**
 * One dot of the photo carousel. The dot of the photo shown is wide and holds the photo's
 * progress bar, a white bar sliding in from its left edge as the turn goes by: a CSS animation
 * of its position, started again for each turn and paused while it holds, which the browser
 * runs off the main thread. The dots change their width at once: a transition of a width
 * runs on the browser's main thread, a frame's layout and paint at a time, and would cost an
 * open page more than everything else it does between two turns.
 */
export function PageDot({ active, turn, filling, durationMs }: PageDotProps) {
  return (
    <View
      style={[
        dotStyles.dot,
        {
          width: active ? ACTIVE_DOT_WIDTH : DOT_WIDTH,
          backgroundColor: active ? dotColors.active : dotColors.other,
        },
      ]}
    >
      {active ? (
        <View
          // A new element per turn starts the animation from empty.
          key={turn}
          style={[
            dotStyles.bar,
            styles.slide,
            {
              animationDuration: `${durationMs * FILL_SHARE}ms`,
              animationPlayState: filling ? 'running' : 'paused',
            } as object,
          ]}
          testID="details.dots.fill"
        />
      ) : null}
    </View>
  );
}

/**
 * The bar fills over the first quarter of its animation and holds full for the rest, which the
 * next turn's bar replaces long before it ends: the end of an animation has the main thread
 * run frames of its own, at every turn.
 */
const FILL_SHARE = 4;

const styles = StyleSheet.create({
  slide: webAnimation({
    animationKeyframes: {
      '0%': { transform: 'translateX(-100%)' },
      '25%': { transform: 'translateX(0%)' },
      '100%': { transform: 'translateX(0%)' },
    },
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  }),
});
