import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';

import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, WHITE, whiteAt, withAlpha } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeSettings';
import type { IconName } from '@/widgets/icons';
import { nativeDriver } from '@/widgets/motion';

import { statCountText } from './profileRules';

const CARD_MS = 800;
const START_DELAY_MS = 200;
/** The glow of the collections count's icon. */
const COLLECTIONS_AMBER = 0xffffc107;
/** The glow of the plans count's icon. */
const PLANS_GREEN = 0xff4caf50;
/**
 * After the brand green, the card's gradient runs through a deeper green to indigo: every stop
 * keeps white text above 4.5:1 in both themes.
 */
const GRADIENT_MIDDLE = 0xff00603e;
const GRADIENT_END = 0xff2e3192;

export interface ProfileStatsCardProps {
  collectionsCount: number;
  plansCount: number;
  localizations: AppLocalizations;
}

/** The card of the two counts, which fades and grows in shortly after it is first shown. */
export function ProfileStatsCard({
  collectionsCount,
  plansCount,
  localizations: l10n,
}: ProfileStatsCardProps) {
  const { brand } = useAppTheme().colors;
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.8)).current;

  // The native driver takes easing on timings only, so each value runs its own: the fade over
  // the middle of the card's 800 ms (0.2 to 0.8), the growth over all of it.
  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        delay: START_DELAY_MS + CARD_MS * 0.2,
        duration: CARD_MS * 0.6,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(scale, {
        toValue: 1,
        delay: START_DELAY_MS,
        duration: CARD_MS,
        easing: Easing.elastic(1),
        useNativeDriver: nativeDriver,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [opacity, scale]);

  const collections = statCountText(collectionsCount);
  const plans = statCountText(plansCount);

  return (
    <Animated.View
      style={[
        styles.shadow,
        { boxShadow: `0px 8px 20px ${argb(withAlpha(brand, 77))}` },
        { opacity, transform: [{ scale }] },
      ]}
      accessible
      accessibilityLabel={`${l10n.profileStatsTitle}: ${l10n.profileStatsCollections} ${collections}, ${l10n.profileStatsPlans} ${plans}`}
      testID="profile.stats"
    >
      <LinearGradient
        colors={[argb(brand), argb(GRADIENT_MIDDLE), argb(GRADIENT_END)]}
        locations={[0, 0.6, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <Text style={styles.title}>{l10n.profileStatsTitle}</Text>
        <View style={styles.columns}>
          <StatItem
            icon="library-books"
            number={collections}
            label={l10n.profileStatsCollections}
            accent={COLLECTIONS_AMBER}
            testID="profile.stats.collections"
          />
          <LinearGradient
            colors={[
              argb(withAlpha(WHITE, 0)),
              argb(withAlpha(WHITE, 128)),
              argb(withAlpha(WHITE, 0)),
            ]}
            style={styles.divider}
          />
          <StatItem
            icon="map"
            number={plans}
            label={l10n.profileStatsPlans}
            accent={PLANS_GREEN}
            testID="profile.stats.plans"
          />
        </View>
      </LinearGradient>
    </Animated.View>
  );
}

function StatItem({
  icon,
  number,
  label,
  accent,
  testID,
}: {
  icon: IconName;
  number: string;
  label: string;
  accent: number;
  testID: string;
}) {
  return (
    <View style={styles.item} testID={testID}>
      <View
        style={[styles.iconCircle, { boxShadow: `0px 4px 10px ${argb(withAlpha(accent, 102))}` }]}
      >
        <MaterialIcons name={icon} size={26} color={argb(WHITE)} />
      </View>
      <Text style={styles.number} testID={`${testID}.count`}>
        {number}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: 24,
    alignSelf: 'stretch',
  },
  card: { borderRadius: 24, paddingVertical: 20, paddingHorizontal: 16, gap: 16 },
  title: { ...cairo('700'), fontSize: fontSizes.title, color: argb(WHITE), textAlign: 'center' },
  columns: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  item: { alignItems: 'center', flex: 1, gap: 4 },
  iconCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: whiteAt(0.2),
  },
  number: { ...cairo('700'), fontSize: fontSizes.banner, lineHeight: 40, color: argb(WHITE) },
  label: { ...cairo('400'), fontSize: fontSizes.large, lineHeight: 26, color: argb(WHITE) },
  divider: { width: 1, height: 80 },
});
