import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, WHITE } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

export interface NumberBadgeProps {
  number: number;
  /** ARGB fill of the circle. */
  color: number;
  testID?: string;
}

/**
 * A small numbered circle (the plan timeline numbers its stops with it), its fill darkened
 * where the white digits would not read on the colour given.
 */
export function NumberBadge({ number, color, testID }: NumberBadgeProps) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.circle,
        {
          backgroundColor: argb(ThemeUtils.getNumberFillColor(color)),
          borderColor: argb(ThemeUtils.getBadgeBorderColor(theme)),
          boxShadow: `0px 1px 2px 0.5px ${argb(ThemeUtils.getCardShadowColor(theme))}`,
        },
      ]}
      testID={testID}
    >
      <Text
        style={[styles.number, { color: argb(WHITE) }]}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {String(number)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: {
    ...cairo('700'),
    fontSize: fontSizes.caption,
    lineHeight: 16,
    textAlign: 'center',
    includeFontPadding: false,
  },
});
