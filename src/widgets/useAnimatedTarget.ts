import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

/** How a value moves to a new target: the timing's settings but its destination. */
export type TargetTiming = Omit<Animated.TimingAnimationConfig, 'toValue'>;

/**
 * An animated value that follows `target`: it starts there, and each change of `target` moves
 * it over `timing` from where it is. Nothing runs while it already rests on its target, at
 * mount above all: a run there would draw its component again on every frame and change
 * nothing. An interrupted move (a new target midway, an effect run twice) moves again.
 */
export function useAnimatedTarget(target: number, timing: TargetTiming): Animated.Value {
  const value = useRef(new Animated.Value(target)).current;
  // The target the value rests on; NaN while it is on its way.
  const restsOn = useRef(target);
  const latestTiming = useRef(timing);
  latestTiming.current = timing;
  useEffect(() => {
    if (restsOn.current === target) return undefined;
    restsOn.current = NaN;
    let live = true;
    const move = Animated.timing(value, { ...latestTiming.current, toValue: target });
    move.start(({ finished }) => {
      if (finished && live) restsOn.current = target;
    });
    return () => {
      live = false;
      move.stop();
    };
  }, [target, value]);
  return value;
}
