import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useL10n } from '@/l10n/LanguageSettings';
import { useAppTheme } from '@/theme/ThemeSettings';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
export interface AddDestinationCardProps {
  /** A tap: the page makes sure of room, then opens the search sheet. */
  onPress: () => void;
  width: number;
  testID?: string;
}

/** The timeline's last card, for adding a place to the plan. */
export function AddDestinationCard({
  onPress,
  width,
  testID = 'plan.addDestination',
}: AddDestinationCardProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  // The brand green on the dark card would fall short of a readable contrast for small text.
  const { brand } = theme.colors;
  const label = theme.dark ? theme.colors.primary : brand;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={l10n.plansAddDestination}
      onPress={onPress}
      style={[
        styles.card,
        {
          width,
          backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          boxShadow: `0px 2px 8px ${argb(ThemeUtils.getCardShadowColor(theme))}`,
        },
      ]}
      testID={testID}
    >
      <View style={[styles.upper, { backgroundColor: argb(withAlpha(brand, 13)) }]}>
        <View style={[styles.disc, { backgroundColor: argb(withAlpha(brand, 26)) }]}>
          <MaterialIcons name="add-circle" size={20} color={argb(brand)} />
        </View>
      </View>
      <View style={styles.lower}>
        <View
          style={[styles.bar, { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) }]}
        />
        <Text style={[styles.label, { color: argb(label) }]} numberOfLines={1}>
          {l10n.plansAddDestination}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { height: 150, borderRadius: 25, alignSelf: 'center', overflow: 'hidden' },
  upper: { height: 100, alignItems: 'center', justifyContent: 'center' },
  disc: { padding: 8, borderRadius: 999 },
  lower: { flex: 1, paddingHorizontal: 10, paddingVertical: 6, justifyContent: 'space-between' },
  bar: { width: 80, height: 14, borderRadius: 4, alignSelf: 'flex-start' },
  label: { ...cairo('600'), fontSize: fontSizes.compact, alignSelf: 'flex-end' },
});
