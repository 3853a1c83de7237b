import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { AppThemeData } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeSettings';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { nativeDriver } from '@/widgets/motion';

/** The soft shadow of the page's cards. */
export function softShadow(theme: AppThemeData): ViewStyle {
  return { boxShadow: `0px 4px 12px ${argb(ThemeUtils.getCardShadowColor(theme))}` };
}

/** The body text colour of the theme. */
export function bodyColor(theme: AppThemeData): string {
  return argb(theme.textStyles.bodyMedium.color);
}

export function secondaryColor(theme: AppThemeData): string {
  return argb(ThemeUtils.getSecondaryTextColor(theme));
}

/**
 * Five read-only stars filled to a real value: the empty stars below, the filled ones above
 * cut to the value's share of the width.
 */
export function StarBar({
  value,
  size,
  emptyColor,
  testID,
}: {
  value: number;
  size: number;
  emptyColor: string;
  testID?: string;
}) {
  const { rating } = useAppTheme().colors;
  const share = Math.max(0, Math.min(5, value)) / 5;
  const stars = (color: string) =>
    [0, 1, 2, 3, 4].map((i) => <MaterialIcons key={i} name="star" size={size} color={color} />);
  return (
    <View
      style={[styles.stars, { width: size * 5, height: size }]}
      testID={testID}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <View style={styles.row}>{stars(emptyColor)}</View>
      <View style={[styles.filled, { width: size * 5 * share }]}>
        <View style={[styles.row, { width: size * 5 }]}>{stars(argb(rating))}</View>
      </View>
    </View>
  );
}

/**
 * A section entering the page: it follows the shared entrance run from `start` to its end
 * with an ease-out curve, fading in and rising by `distance`.
 */
export function Entrance({
  progress,
  start,
  distance,
  style,
  children,
}: {
  progress: Animated.Value;
  start: number;
  distance: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const t = progress.interpolate({
    inputRange: [start, 1],
    outputRange: [0, 1],
    easing: Easing.out(Easing.cubic),
    extrapolate: 'clamp',
  });
  const shift = t.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
  return (
    <Animated.View style={[style, { opacity: t, transform: [{ translateY: shift }] }]}>
      {children}
    </Animated.View>
  );
}

/** The page's entrance run: 800 ms, started once when `entered` first turns true. */
export function useEntranceProgress(entered: boolean): Animated.Value {
  const progress = useRef(new Animated.Value(0)).current;
  const ran = useRef(false);
  useEffect(() => {
    if (!entered || ran.current) return;
    ran.current = true;
    Animated.timing(progress, {
      toValue: 1,
      duration: 800,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    }).start();
  }, [entered, progress]);
  return progress;
}

const styles = StyleSheet.create({
  stars: { position: 'relative' },
  row: { flexDirection: 'row' },
  filled: { position: 'absolute', top: 0, start: 0, bottom: 0, overflow: 'hidden' },
});
