import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { fill } from '@/l10n/fill';
import { placeNameOf } from '@/utils/collectionRules';
import type { CollectionItemRecord } from '@/models/CollectionItem';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import {
  extractPlaceType,
  getColorForPlaceType,
  getIconForPlaceType,
  getLocalizedPlaceType,
} from '@/places/placeTypes';

import { CardButton } from './CardButton';
import type { IconName } from './icons';
import { placeImageSource } from './usePlacePhotoUrl';
import { hitSlop } from './hitSlop';
import { WholeWordsLine } from './WholeWordsLine';

export interface CollectionItemWidgetProps {
  item: CollectionItemRecord;
  /** The row's 0-based position. */
  index: number;
  /** Opens the place's details (the page knows where). */
  onPress: () => void;
  /** The options button: the page opens its item menu. */
  onMorePressed: () => void;
  /** The photo address to draw (keyed for drawing), or null for none. */
  photoUri: string | null;
}

/** A place's 60 by 60 photo, or an icon when it has none or the photo fails to load. */
export function PlaceThumbnail({
  uri,
  fallbackIcon,
  fallbackColor,
  testID,
}: {
  uri: string | null;
  fallbackIcon: IconName;
  /** ARGB. */
  fallbackColor: number;
  testID: string;
}) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.photo, { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) }]}>
      {uri !== null && uri !== '' && !failed ? (
        <Image
          source={placeImageSource(uri)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessible={false}
          // Drawn beside the place's name, which says what it shows: an empty alt on the web build.
          accessibilityLabel=""
          onError={() => setFailed(true)}
          testID={`${testID}.photo`}
        />
      ) : (
        <MaterialIcons
          name={fallbackIcon}
          size={24}
          color={argb(fallbackColor)}
          testID={`${testID}.fallback`}
        />
      )}
    </View>
  );
}

/** One saved place of a collection page: position, photo, name, city, kind and rating. */
export const CollectionItemWidget = memo(function CollectionItemWidget({
  item,
  index,
  onPress,
  onMorePressed,
  photoUri,
}: CollectionItemWidgetProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const name = placeNameOf(item, l10n);
  const city = item.city ?? '';
  const rating = (item.rating ?? 0).toFixed(1);
  const type = extractPlaceType(item);
  const typeColor = getColorForPlaceType(theme.colors.primary, type);
  const typeIcon = getIconForPlaceType(type);
  const label = type !== '' ? getLocalizedPlaceType(l10n, type) : '';
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  // The Explore cards' pairs: each label made readable on its tint over the card.
  const typeChip = ThemeUtils.getAccentChipColors(theme, typeColor);
  const ratingChip = ThemeUtils.getRatingChipColors(theme);
  const id = item.id;
  // The address line may drop words from its end: the row says every text in full.
  const spoken = [String(index + 1), name, city, label, rating]
    .filter((part) => part !== '')
    .join(l10n.a11yListSeparator);

  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          shadowColor: argb(ThemeUtils.getCardShadowColor(theme)),
        },
      ]}
      testID={`collection.item.${id}`}
    >
      <CardButton
        label={spoken}
        onPress={onPress}
        style={styles.main}
        testID={`collection.item.${id}.open`}
      >
        <Text style={[styles.position, { color: secondary }]}>{index + 1}</Text>
        <PlaceThumbnail
          uri={photoUri}
          fallbackIcon={typeIcon}
          fallbackColor={withAlpha(typeColor, 179)}
          testID={`collection.item.${id}`}
        />
        <View style={styles.body}>
          <Text
            numberOfLines={1}
            style={[styles.name, { color: argb(theme.textStyles.titleMedium.color) }]}
          >
            {name}
          </Text>
          <View style={styles.cityRow}>
            <MaterialIcons name="location-on" size={12} color={secondary} />
            {city !== '' ? (
              <View style={styles.cityText}>
                <WholeWordsLine
                  text={city}
                  style={[styles.city, { color: secondary }]}
                  testID={`collection.item.${id}.city`}
                />
              </View>
            ) : (
              <Text style={[styles.city, { color: secondary }]} />
            )}
          </View>
          <View style={styles.chips}>
            {type !== '' ? (
              <View
                style={[styles.chip, { backgroundColor: argb(typeChip.background) }]}
                testID={`collection.item.${id}.type`}
              >
                <MaterialIcons name={typeIcon} size={12} color={argb(typeChip.foreground)} />
                <Text
                  numberOfLines={1}
                  style={[styles.chipText, { color: argb(typeChip.foreground) }]}
                >
                  {label}
                </Text>
              </View>
            ) : null}
            <View
              style={[styles.chip, { backgroundColor: argb(ratingChip.background) }]}
              testID={`collection.item.${id}.rating`}
            >
              <MaterialIcons name="star" size={12} color={argb(theme.colors.rating)} />
              <Text style={[styles.chipText, { color: argb(ratingChip.foreground) }]}>
                {rating}
              </Text>
            </View>
          </View>
        </View>
      </CardButton>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fill(l10n.collectionsItemOptions, { place: name })}
        onPress={onMorePressed}
        {...hitSlop(8)}
        style={styles.more}
        testID={`collection.item.${id}.more`}
      >
        <MaterialIcons name="more-vert" size={22} color={secondary} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 6,
    borderRadius: 12,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 6,
    elevation: 2,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  position: { ...cairo('700'), fontSize: fontSizes.large, width: 30, textAlign: 'center' },
  photo: {
    width: 60,
    height: 60,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, marginStart: 12, gap: 2 },
  name: { ...cairo('700'), fontSize: fontSizes.large },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cityText: { flexShrink: 1 },
  city: { ...cairo('400'), fontSize: fontSizes.compact },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    flexShrink: 1,
  },
  chipText: { ...cairo('700'), fontSize: fontSizes.tiny },
  more: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
