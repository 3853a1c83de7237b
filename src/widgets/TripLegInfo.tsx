import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useL10n } from '@/l10n/LanguageSettings';
import { useAppTheme } from '@/theme/ThemeSettings';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { fill } from '@/l10n/fill';

export interface TripLegInfoProps {
  /** The leg's duration and distance, as the chip shows them. */
  duration: string;
  distance: string;
  /** The stops the leg joins, for a screen reader. */
  from?: string;
  to?: string;
  /** The waiting form: a small spinner instead of the texts. */
  isLoading?: boolean;
  testID?: string;
}

/** The chip of a timeline connector: one leg's driving time over its distance. */
export function TripLegInfo({
  duration,
  distance,
  from,
  to,
  isLoading = false,
  testID,
}: TripLegInfoProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const shadow = `0px 2px 4px ${argb(ThemeUtils.getCardShadowColor(theme))}`;
  if (isLoading) {
    return (
      <View
        style={[
          styles.waiting,
          { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)), boxShadow: shadow },
        ]}
        accessible
        role="progressbar"
        accessibilityLabel={l10n.plansLegWaiting}
        testID={testID}
      >
        <ActivityIndicator size={15} color={argb(theme.colors.primary)} />
      </View>
    );
  }
  const text = argb(theme.textStyles.bodyMedium.color);
  return (
    <View
      style={[
        styles.chip,
        {
          backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          borderColor: argb(ThemeUtils.getBorderColor(theme)),
          boxShadow: shadow,
        },
      ]}
      accessible
      role="group"
      accessibilityLabel={
        from !== undefined && to !== undefined
          ? fill(l10n.plansLegLabel, { from, to, duration, distance })
          : fill(l10n.plansLegTexts, { duration, distance })
      }
      testID={testID}
    >
      <View style={styles.row}>
        <MaterialIcons name="access-time" size={12} color={argb(theme.colors.infoStrong)} />
        <Text style={[styles.text, { color: text }]} testID={testID && `${testID}.duration`}>
          {duration}
        </Text>
      </View>
      <View style={[styles.row, styles.second]}>
        <MaterialIcons name="straight" size={12} color={argb(theme.colors.successStrong)} />
        <Text style={[styles.text, { color: text }]} testID={testID && `${testID}.distance`}>
          {distance}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    width: 76,
    height: 56,
    padding: 8,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'flex-start',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  second: { marginTop: 2 },
  text: { ...cairo('600'), fontSize: fontSizes.caption },
});
