import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, View, type LayoutChangeEvent } from 'react-native';

import { argb } from '@/theme/colors';
import { nativeDriver } from '@/widgets/motion';

import {
  ShimmerGradient,
  shimmerStyles as styles,
  type ShimmerEffectProps,
} from './ShimmerEffect.types';

const sineInOut = Easing.inOut(Easing.sin);

/**
 * Paints its block with a horizontal gradient (base, highlight, base) that sweeps across it
 * and starts again, drawn only where the block is: the block clips the gradient as a
 * source-atop mask would. The gradient band is half the block wide and travels from fully
 * before the block's left edge to fully past its right edge.
 */
export function ShimmerEffect({
  children,
  baseColor,
  highlightColor,
  duration,
  style,
  testID,
}: ShimmerEffectProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration,
        easing: sineInOut,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [duration, progress]);

  // The alignment t runs from -2 to 2; the band starts at t·w/2 and is w/2 wide.
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-width, width],
  });

  return (
    <View
      style={[style, styles.clip, { backgroundColor: argb(baseColor) }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
    >
      {children}
      {width > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.band, { width: width / 2, transform: [{ translateX }] }]}
        >
          <ShimmerGradient baseColor={baseColor} highlightColor={highlightColor} />
        </Animated.View>
      ) : null}
    </View>
  );
}
