import { StyleSheet, View } from 'react-native';

import { CSS_EASING, webAnimation } from '@/widgets/webAnimation';

import { ENTRANCE_RISE, entranceDuration, type CardEntranceProps } from './CardEntrance.types';

/**
 * Fades a card in while it rises from 50 below its place, as a CSS animation the browser runs
 * without a JavaScript frame loop.
 */
export function CardEntrance({ index, style, children }: CardEntranceProps) {
  return (
    <View
      style={[
        style,
        styles.entrance,
        { animationDuration: `${entranceDuration(index)}ms` } as object,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  entrance: webAnimation({
    animationKeyframes: {
      from: { opacity: 0, transform: `translateY(${ENTRANCE_RISE}px)` },
      to: { opacity: 1, transform: 'translateY(0px)' },
    },
    animationTimingFunction: CSS_EASING.easeOutCubic,
    animationFillMode: 'both',
  }),
});
