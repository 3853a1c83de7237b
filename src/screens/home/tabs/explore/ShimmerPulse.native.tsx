import { useEffect } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { nativeDriver } from '@/widgets/motion';

import { SHIMMER_PERIOD_MS, type ShimmerPulseProps } from './ShimmerPulse.types';

/**
 * One pulse drives every placeholder on screen, so a skeleton of dozens of blocks runs a
 * single animation; it runs while at least one block is shown.
 */
const pulse = new Animated.Value(0);
let users = 0;
let loop: Animated.CompositeAnimation | null = null;

function acquire(): void {
  users += 1;
  if (loop) return;
  pulse.setValue(0);
  loop = Animated.loop(
    Animated.sequence([
      Animated.timing(pulse, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS / 2,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(pulse, {
        toValue: 0,
        duration: SHIMMER_PERIOD_MS / 2,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
    ]),
  );
  loop.start();
}

function release(): void {
  users = Math.max(0, users - 1);
  if (users > 0 || !loop) return;
  loop.stop();
  loop = null;
}

/** The light layer of a placeholder block, fading in and out with the shared pulse. */
export function ShimmerPulse({ color }: ShimmerPulseProps) {
  useEffect(() => {
    acquire();
    return release;
  }, []);
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: pulse }]}
    />
  );
}
