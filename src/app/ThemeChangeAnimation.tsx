import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from '@/widgets/motion';

/** How long a change between the light and the dark theme takes to settle. */
export const THEME_CHANGE_MS = 200;

/**
 * Softens a change of theme: the page background of the theme being left lies over the app and
 * fades away over 200 ms, so the new colours come in rather than flash. It plays only when
 * the theme in force changes, not when the setting changes to a mode that resolves the same.
 */
export function ThemeChangeAnimation({
  dark,
  background,
  children,
}: {
  dark: boolean;
  /** The page background of the theme in force, as a CSS colour. */
  background: string;
  children: ReactNode;
}) {
  const opacity = useRef(new Animated.Value(0)).current;
  const shown = useRef({ dark, background });
  const [leaving, setLeaving] = useState<string | null>(null);

  useEffect(() => {
    const before = shown.current;
    shown.current = { dark, background };
    if (before.dark === dark) return;
    setLeaving(before.background);
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => fade.stop();
  }, [dark, background, opacity]);

  return (
    <View style={styles.fill}>
      {children}
      {leaving !== null ? (
        <Animated.View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[StyleSheet.absoluteFill, { backgroundColor: leaving, opacity }]}
          testID="app.themeChange"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
