// React Native's own image: the splash is drawn before the signed-in part of the app (which
// brings expo-image) has loaded.
import { Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { argb } from '@/theme/colors';
import { logoSource } from '@/constants/assets';

/** The logo for the theme's brightness, 120 by 125, centred on an empty page. */
export function Splash() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID="splash"
    >
      <Image source={logoSource(theme.dark)} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 125 },
});
