import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { cairo, fittedSize, fontSizes } from '@/theme/AppTheme';
import { argb, blackAt, WHITE, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { LEFT_TO_RIGHT } from './leftToRight';

import type { IconName } from './icons';
import { nativeDriver } from './motion';

const PULSE_MS = 2000;
const POP_MS = 1500;

/** Material's standard ease in and out. */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** An elastic ease out: overshoots a few times, shrinking, before it settles on 1. */
function elasticOut(t: number): number {
  // The formula ends a hair off 1 (and the animation's last frame uses it): pin both ends.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/**
 * Where the floating icons sit in the 200 × 200 square. These are physical sides, the same
 * in both reading directions, so the square is laid out left to right.
 */
const FLOATING_SPOTS: ViewStyle[] = [
  { top: 20, right: 40 },
  { bottom: 30, left: 50 },
  { top: 50, left: 60 },
];

export interface AnimatedEmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
  /** Small icons around the disc; the first three are used. */
  floatingIcons: IconName[];
  /** Moves the whole block down (positive) or up (negative). */
  verticalOffset?: number;
  /** A button under the message, built by the screen. */
  action?: ReactNode;
  testID?: string;
}

/**
 * The illustration where a screen has nothing to list yet. Its halos grow and its small
 * icons pop in and drift once when it is first shown, then rest.
 */
export function AnimatedEmptyState({
  icon,
  title,
  message,
  floatingIcons,
  verticalOffset = 0,
  action,
  testID = 'empty',
}: AnimatedEmptyStateProps) {
  const theme = useAppTheme();
  const pulse = useRef(new Animated.Value(0)).current;
  const pop = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const intro = Animated.parallel([
      Animated.timing(pulse, {
        toValue: 1,
        duration: PULSE_MS,
        easing: easeInOut,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(pop, {
        toValue: 1,
        duration: POP_MS,
        easing: elasticOut,
        useNativeDriver: nativeDriver,
      }),
    ]);
    intro.start();
    return () => intro.stop();
  }, [pulse, pop]);

  const primary = theme.colors.primary;
  const scale = (from: number) => pulse.interpolate({ inputRange: [0, 1], outputRange: [from, 1] });
  const drift = pulse.interpolate({ inputRange: [0, 1], outputRange: [-5, 5] });

  return (
    <View style={[styles.block, { transform: [{ translateY: verticalOffset }] }]} testID={testID}>
      <View style={[styles.square, LEFT_TO_RIGHT]}>
        <Animated.View
          style={[
            styles.halo,
            styles.outer,
            { backgroundColor: argb(withAlpha(primary, 13)), transform: [{ scale: scale(0.8) }] },
          ]}
          testID={`${testID}.halo.outer`}
        />
        <Animated.View
          style={[
            styles.halo,
            styles.inner,
            { backgroundColor: argb(withAlpha(primary, 26)), transform: [{ scale: scale(0.85) }] },
          ]}
          testID={`${testID}.halo.inner`}
        />
        <View style={styles.disc}>
          <MaterialIcons name={icon} size={40} color={argb(primary)} />
        </View>
        {floatingIcons.slice(0, FLOATING_SPOTS.length).map((name, index) => (
          <Animated.View
            key={index}
            style={[
              styles.floating,
              FLOATING_SPOTS[index],
              {
                backgroundColor: argb(primary),
                transform: [{ translateY: drift }, { scale: pop }],
              },
            ]}
            testID={`${testID}.floating.${index}`}
          >
            <MaterialIcons name={name} size={12} color={argb(theme.colors.onAccent)} />
          </Animated.View>
        ))}
      </View>
      <Text style={[styles.title, { color: argb(theme.textStyles.titleLarge.color) }]}>
        {title}
      </Text>
      <Text style={[styles.message, { color: argb(ThemeUtils.getSecondaryTextColor(theme)) }]}>
        {message}
      </Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', alignItems: 'center' },
  square: {
    width: 200,
    height: 200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halo: { position: 'absolute' },
  outer: { width: 160, height: 160, borderRadius: 80 },
  inner: { width: 120, height: 120, borderRadius: 60 },
  disc: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: argb(WHITE),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 0px 20px 5px ${blackAt(0.102)}`,
  },
  floating: {
    position: 'absolute',
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...cairo('700'), fontSize: fontSizes.display, marginTop: 30, textAlign: 'center' },
  message: {
    ...cairo('400'),
    ...fittedSize('large'),
    marginTop: 16,
    paddingHorizontal: 32,
    textAlign: 'center',
  },
  action: { marginTop: 24 },
});
