import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { argb, WHITE } from '@/theme/colors';
import { nativeDriver } from '@/widgets/motion';

import type { DotFillProps } from './DotFill.types';

export type { DotFillProps } from './DotFill.types';

/**
 * The white fill of the current page dot, sliding in from the dot's left edge as the photo's
 * turn goes by: one animation per turn on the native side, so that the JavaScript thread does
 * nothing between turns.
 */
export function DotFill({ turn, filling, durationMs, width }: DotFillProps) {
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
    // Read back what is drawn (the native side answers later), so that a fill that held goes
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

  const translateX = shown.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <Animated.View
      style={[styles.fill, { width, transform: [{ translateX }] }]}
      testID="details.dots.fill"
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: argb(WHITE) },
});
