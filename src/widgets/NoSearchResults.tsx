import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';

import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeSettings';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { nativeDriver } from './motion';

export interface NoSearchResultsProps {
  title: string;
  hint: string;
  /** The box is at least this high, so the view stands in the middle of the free space. */
  minHeight: number;
  testID?: string;
}

/** The no-results view of the Collections and Plans tabs' name searches. */
export function NoSearchResults({
  title,
  hint,
  minHeight,
  testID = 'noResults',
}: NoSearchResultsProps) {
  const theme = useAppTheme();
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(scale, {
      toValue: 1,
      duration: 600,
      easing: Easing.elastic(1),
      useNativeDriver: nativeDriver,
    }).start();
  }, [scale]);
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  return (
    <View style={[styles.centred, { minHeight: Math.max(0, minHeight) }]} testID={testID}>
      <Animated.View
        style={[
          styles.disc,
          {
            transform: [{ scale }],
            boxShadow: `0px 4px 10px ${argb(ThemeUtils.getCardShadowColor(theme))}`,
          },
        ]}
      >
        <LinearGradient
          colors={[
            argb(ThemeUtils.getPlaceholderColorLight(theme)),
            argb(ThemeUtils.getPlaceholderColor(theme)),
          ]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.fill]}
        />
        <MaterialIcons name="search-off" size={50} color={secondary} />
      </Animated.View>
      <Text style={[styles.title, { color: argb(theme.textStyles.bodyLarge.color) }]}>{title}</Text>
      <Text style={[styles.hint, { color: secondary }]}>{hint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 48 },
  disc: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { borderRadius: 50 },
  title: { ...cairo('700'), fontSize: fontSizes.headline, marginTop: 30, textAlign: 'center' },
  hint: { ...cairo('400'), fontSize: fontSizes.lead, marginTop: 12, textAlign: 'center' },
});
