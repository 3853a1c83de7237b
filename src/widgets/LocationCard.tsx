import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';

import { useL10n } from '@/l10n/LanguageSettings';
import { useAppTheme } from '@/theme/ThemeSettings';
import { useServices } from '@/app/services/ServicesProvider';
import { config } from '@/config';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import type { LatLng } from '@/utils/geo';
import { fill } from '@/l10n/fill';
import { staticMapAddress, withMapsKey } from '@/models/planRules';

import { placeImageSource } from './usePlacePhotoUrl';
import { WholeWordsLine } from './WholeWordsLine';

export interface LocationCardProps {
  /** The starting point; none shows the placeholder. */
  location: LatLng | null;
  address: string | null;
  /** The title (the timeline gives the neighbourhood). */
  name: string | null;
  width: number;
  testID?: string;
}

/**
 * The maps key of the moment, asked for where the static image is drawn; null until it
 * comes, and when it cannot be had (the card then shows its placeholder).
 */
function useMapsKey(wanted: boolean): string | null {
  const { keys } = useServices();
  const [key, setKey] = useState<string | null>(null);
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    const take = (value: string | null) => {
      if (live) setKey(value || null);
    };
    try {
      keys.getGoogleMapsApiKey().then(take, () => take(null));
    } catch {
      take(null);
    }
    return () => {
      live = false;
    };
  }, [wanted, keys]);
  return key;
}

/** The plan's starting point: a small static map of it, its name and address. */
export function LocationCard({
  location,
  address,
  name,
  width,
  testID = 'plan.start',
}: LocationCardProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const key = useMapsKey(location !== null);
  const [failed, setFailed] = useState<string | null>(null);
  const image =
    location && key
      ? withMapsKey(staticMapAddress(location, config.services.mapsBaseUrl), key)
      : null;
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  const primary = theme.colors.primary;
  // An empty name or address (a pick without a neighbourhood) reads as none.
  const title = name || l10n.plansYourLocation;
  const where = address || l10n.plansCurrentLocation;

  return (
    <View
      style={[
        styles.card,
        {
          width,
          backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          boxShadow: `0px 2px 8px ${argb(ThemeUtils.getCardShadowColor(theme))}`,
        },
      ]}
      accessible
      role="group"
      accessibilityLabel={fill(l10n.plansStartLabel, { title, address: where })}
      testID={testID}
    >
      <View
        style={[styles.picture, { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) }]}
      >
        {image && failed !== image ? (
          <Image
            source={placeImageSource(image)}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onError={() => setFailed(image)}
            accessible={false}
            // An empty text alternative: the picture only repeats the card's words.
            accessibilityLabel=""
            testID={`${testID}.map`}
          />
        ) : (
          <View style={styles.centre} testID={`${testID}.placeholder`}>
            <MaterialIcons name="map" size={30} color={secondary} />
          </View>
        )}
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.centre,
            { backgroundColor: argb(withAlpha(primary, 77)) },
          ]}
        >
          <MaterialIcons name="my-location" size={30} color={argb(theme.colors.onAccent)} />
        </View>
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.title, { color: argb(theme.textStyles.bodyLarge.color) }]}
          numberOfLines={1}
          testID={`${testID}.title`}
        >
          {title}
        </Text>
        <View style={styles.addressRow}>
          <MaterialIcons name="location-on" size={12} color={secondary} />
          <View style={styles.addressText}>
            <WholeWordsLine
              text={where}
              style={[styles.address, { color: secondary }]}
              testID={`${testID}.address`}
            />
          </View>
        </View>
        <View style={[styles.chip, { backgroundColor: argb(withAlpha(primary, 26)) }]}>
          <MaterialIcons name="my-location" size={10} color={argb(primary)} />
          <Text style={[styles.chipText, { color: argb(primary) }]}>{l10n.plansStartingPoint}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { minHeight: 160, borderRadius: 25, alignSelf: 'center' },
  picture: {
    height: 80,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: 'hidden',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { padding: 6, paddingHorizontal: 10, alignItems: 'flex-start', gap: 2 },
  title: { ...cairo('700'), fontSize: fontSizes.body, alignSelf: 'stretch' },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: 'stretch' },
  addressText: { flexShrink: 1 },
  address: { ...cairo('400'), fontSize: fontSizes.small },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginTop: 2,
  },
  chipText: { ...cairo('700'), fontSize: fontSizes.tiny },
});
