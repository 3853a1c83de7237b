import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from '@/widgets/motion';

import { ENTRANCE_RISE, entranceDuration, type CardEntranceProps } from './CardEntrance.types';

/** Fades a card in while it rises from 50 below its place. */
export function CardEntrance({ index, style, children }: CardEntranceProps) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: entranceDuration(index),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [index, progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_RISE, 0] });
  return (
    <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
