import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from '@/widgets/motion';
import { useAnimatedTarget } from '@/widgets/useAnimatedTarget';

import {
  ACTIVE_DOT_WIDTH,
  DOT_RESIZE_MS,
  DOT_WIDTH,
  dotColors,
  dotStyles,
  type PageDotProps,
} from './PageDot.types';

/**
 * One dot of the photo carousel. The dot of the photo shown is wide and holds the photo's
 * progress bar, a white bar sliding in from its left edge as the turn goes by: one animation
 * per turn on the native side, so that the JavaScript thread does nothing between turns.
 */
export function PageDot({ active, turn, filling, durationMs }: PageDotProps) {
  const width = useAnimatedTarget(active ? ACTIVE_DOT_WIDTH : DOT_WIDTH, {
    duration: DOT_RESIZE_MS,
    useNativeDriver: false,
  });
  return (
    <Animated.View
      style={[
        dotStyles.dot,
        { width, backgroundColor: active ? dotColors.active : dotColors.other },
      ]}
    >
      {active ? <ProgressBar turn={turn} filling={filling} durationMs={durationMs} /> : null}
    </Animated.View>
  );
}

function ProgressBar({ turn, filling, durationMs }: Omit<PageDotProps, 'active'>) {
  const shown = useRef(new Animated.Value(0)).current;
  const lastTurn = useRef(turn);

  useEffect(() => {
    if (turn !== lastTurn.current) {
      lastTurn.current = turn;
      shown.setValue(0);
    }
    if (!filling) {
      shown.stopAnimation();
      return;
    }
    // Read back what is drawn (the native side answers later), so that a bar that held goes
    // on from where it stood.
    let ended = false;
    let run: Animated.CompositeAnimation | null = null;
    shown.stopAnimation((from) => {
      if (ended) return;
      run = Animated.timing(shown, {
        toValue: 1,
        duration: Math.max(0, (1 - from) * durationMs),
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      });
      run.start();
    });
    return () => {
      ended = true;
      run?.stop();
    };
  }, [turn, filling, durationMs, shown]);

  const translateX = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [-ACTIVE_DOT_WIDTH, 0],
  });
  return (
    <Animated.View
      style={[dotStyles.bar, { transform: [{ translateX }] }]}
      testID="details.dots.fill"
    />
  );
}
