import { useEffect, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { nativeDriver } from '@/widgets/motion';

const SHIMMER_PERIOD_MS = 1500;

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

/**
 * A placeholder block that shimmers between the theme's placeholder colour and its light
 * placeholder colour.
 */
export function ShimmerBlock({
  width,
  height,
  radius = 8,
  style,
  children,
  testID,
}: {
  width?: ViewStyle['width'];
  height?: ViewStyle['height'];
  radius?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  useEffect(() => {
    acquire();
    return release;
  }, []);
  return (
    <View
      testID={testID}
      style={[
        {
          width,
          height,
          borderRadius: radius,
          backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)),
          overflow: 'hidden',
        },
        style,
      ]}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: argb(ThemeUtils.getPlaceholderColorLight(theme)), opacity: pulse },
        ]}
      />
      {children}
    </View>
  );
}
