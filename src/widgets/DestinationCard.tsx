import { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Circle, Svg } from './ringShapes';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n, useTextDirection } from '@/l10n/LanguageSettings';
import { fill } from '@/l10n/fill';
import { exploreFixedTexts } from '@/l10n/sections/explore';
import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha, WHITE, BLACK } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { formatCoordinate } from '@/utils/geo';
import type { DestinationRecord } from '@/places/placeRecord';
import {
  extractPlaceType,
  getColorForPlaceType,
  getIconForPlaceType,
  getLocalizedPlaceType,
} from '@/places/placeTypes';

import { CardButton } from './CardButton';
import { mirroredIcon } from './icons';
import { placeImageSource, usePlacePhotoUrl } from './usePlacePhotoUrl';
import { WholeWordsLine } from './WholeWordsLine';

export interface DestinationCardProps {
  place: DestinationRecord;
  onTap: (place: DestinationRecord) => void;
  /** A chevron in the chip row when the record has no rating entry. */
  showArrow: boolean;
  /** The small layout of the plan timeline. */
  compact: boolean;
  testID?: string;
}

/** Metres as the card's badge words them: "1.2 km" from 1000 m on, else whole metres. */
export function distanceText(metres: number, l10n: AppLocalizations): string {
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)} ${l10n.cardKilometres}`;
  return `${Math.round(metres)} ${l10n.cardMetres}`;
}

/** A rating as the record holds it; a real keeps its decimal (4.0, 0.0), nothing is rounded. */
function ratingText(rating: number): string {
  return formatCoordinate(rating);
}

/** The badge's text and icon: the travel time when known, else the distance; null for none. */
function badgeOf(
  place: DestinationRecord,
  l10n: AppLocalizations,
): { text: string; icon: 'access-time' | 'directions' } | null {
  const travel = place.travelInfo?.text;
  if (travel !== undefined) return { text: travel, icon: 'access-time' };
  const distance = place.distance;
  if (distance !== undefined) return { text: distanceText(distance, l10n), icon: 'directions' };
  return null;
}

/** `photoUrl` wins over `imageUrl`; an empty address shows no photo. */
function photoAddressOf(place: DestinationRecord): string | null {
  return (place.photoUrl ?? place.imageUrl) || null;
}

/** What a screen reader says for a card: every text it shows, in the current language. */
function cardAccessibilityLabel(place: DestinationRecord, l10n: AppLocalizations): string {
  const type = extractPlaceType(place);
  const parts = [place.name ?? l10n.cardUnknownName];
  if (type !== '') parts.push(getLocalizedPlaceType(l10n, type));
  if (place.rating !== undefined) {
    parts.push(fill(l10n.detailsRatingLabel, { rating: ratingText(place.rating) }));
  }
  const badge = badgeOf(place, l10n);
  if (badge) {
    parts.push(
      badge.icon === 'directions' ? fill(l10n.a11yCardAway, { distance: badge.text }) : badge.text,
    );
  }
  parts.push(place.address ?? exploreFixedTexts.cardNoAddress);
  return parts.join(l10n.a11yListSeparator);
}

const SIZES = {
  normal: { height: 230, picture: 120, icon: 40, inset: 10, nameGap: 2, chipGap: 6 },
  compact: { height: 160, picture: 80, icon: 30, inset: 6, nameGap: 1, chipGap: 3 },
} as const;

/** One place as a tappable card: picture with badge, then name, address and chips. */
export const DestinationCard = memo(function DestinationCard({
  place,
  onTap,
  showArrow,
  compact,
  testID,
}: DestinationCardProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const direction = useTextDirection();
  const size = compact ? SIZES.compact : SIZES.normal;
  const type = extractPlaceType(place);
  const typeColor = getColorForPlaceType(theme.colors.primary, type);
  const typeIcon = getIconForPlaceType(type);
  const label = type !== '' ? getLocalizedPlaceType(l10n, type) : '';
  const badge = badgeOf(place, l10n);
  const photo = photoAddressOf(place);
  const rating = place.rating;
  const name = place.name ?? l10n.cardUnknownName;
  const address = place.address ?? exploreFixedTexts.cardNoAddress;
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  const typeChip = ThemeUtils.getAccentChipColors(theme, typeColor);
  const ratingChip = ThemeUtils.getRatingChipColors(theme);
  const shadow = argb(ThemeUtils.getCardShadowColor(theme));
  const id = place.id ?? '';

  return (
    <CardButton
      label={cardAccessibilityLabel(place, l10n)}
      onPress={() => onTap(place)}
      testID={testID ?? `card.${id}`}
      style={[
        styles.card,
        {
          minHeight: size.height,
          backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          boxShadow: `0px 2px 8px ${shadow}`,
        },
      ]}
    >
      <View
        style={[
          styles.picture,
          { height: size.picture, backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) },
        ]}
      >
        {photo ? (
          <Photo
            key={photo}
            uri={photo}
            typeColor={typeColor}
            typeIcon={typeIcon}
            iconSize={size.icon}
          />
        ) : (
          <TypeIcon icon={typeIcon} color={typeColor} size={size.icon} />
        )}
        {badge ? (
          <View style={styles.badge} testID="card.badge">
            <MaterialIcons name={badge.icon} size={12} color={argb(WHITE)} />
            <Text style={styles.badgeText} numberOfLines={1}>
              {badge.text}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={{ padding: size.inset, flexGrow: 1 }}>
        <Text
          numberOfLines={1}
          style={[styles.name, { color: argb(theme.textStyles.titleMedium.color) }]}
          testID="card.name"
        >
          {name}
        </Text>
        <View style={[styles.addressLine, { marginTop: size.nameGap }]}>
          <MaterialIcons name="location-on" size={12} color={secondary} />
          <View style={styles.addressText}>
            <WholeWordsLine
              text={address}
              style={[styles.address, { color: secondary }]}
              testID="card.address"
            />
          </View>
        </View>
        <View style={[styles.chips, { marginTop: size.chipGap }]}>
          {type !== '' ? (
            <View
              testID="card.typeChip"
              style={[
                styles.chip,
                styles.chipAfter,
                { backgroundColor: argb(typeChip.background) },
              ]}
            >
              <MaterialIcons name={typeIcon} size={12} color={argb(typeChip.foreground)} />
              <Text style={[styles.chipText, styles.gap4, { color: argb(typeChip.foreground) }]}>
                {label}
              </Text>
            </View>
          ) : null}
          {rating !== undefined ? (
            <View
              testID="card.ratingChip"
              style={[styles.chip, { backgroundColor: argb(ratingChip.background) }]}
            >
              <MaterialIcons name="star" size={12} color={argb(theme.colors.rating)} />
              <Text style={[styles.chipText, styles.gap2, { color: argb(ratingChip.foreground) }]}>
                {ratingText(rating)}
              </Text>
            </View>
          ) : showArrow ? (
            <MaterialIcons
              testID="card.arrow"
              name={mirroredIcon('chevron-right', direction)}
              size={16}
              color={secondary}
              style={styles.arrow}
            />
          ) : null}
        </View>
      </View>
    </CardButton>
  );
});

function TypeIcon({ icon, color, size }: { icon: string; color: number; size: number }) {
  return (
    <View style={styles.centre} testID="card.typeIcon">
      <MaterialIcons
        name={icon as keyof typeof MaterialIcons.glyphMap}
        size={size}
        color={argb(withAlpha(color, 179))}
      />
    </View>
  );
}

type PhotoState =
  { phase: 'loading'; fraction: number | null } | { phase: 'shown' } | { phase: 'failed' };

/**
 * The photo with its load progress; a photo that fails ends with the type icon. A stored
 * places photo waits for the key of the moment before it loads.
 */
function Photo({
  uri,
  typeColor,
  typeIcon,
  iconSize,
}: {
  uri: string;
  typeColor: number;
  typeIcon: string;
  iconSize: number;
}) {
  const [state, setState] = useState<PhotoState>({ phase: 'loading', fraction: null });
  const drawn = usePlacePhotoUrl(uri);
  if (state.phase === 'failed')
    return <TypeIcon icon={typeIcon} color={typeColor} size={iconSize} />;
  return (
    <>
      {drawn === null ? null : (
        <Image
          testID="card.photo"
          source={placeImageSource(drawn)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={150}
          onProgress={({ loaded, total }) =>
            setState((now) =>
              now.phase === 'loading'
                ? { phase: 'loading', fraction: total > 0 ? loaded / total : null }
                : now,
            )
          }
          onLoad={() => setState({ phase: 'shown' })}
          onError={() => setState({ phase: 'failed' })}
        />
      )}
      {state.phase === 'loading' ? (
        <View style={styles.centre} pointerEvents="none" testID="card.progress">
          {state.fraction === null ? (
            <ActivityIndicator size="small" color={argb(typeColor)} />
          ) : (
            <ProgressRing fraction={state.fraction} color={typeColor} />
          )}
        </View>
      ) : null}
    </>
  );
}

const RING = 24;
const STROKE = 2;

function ProgressRing({ fraction, color }: { fraction: number; color: number }) {
  const radius = (RING - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = Math.max(0, Math.min(1, fraction));
  return (
    <View style={styles.ring}>
      <Svg width={RING} height={RING}>
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          stroke={argb(color)}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${circumference * shown} ${circumference}`}
          strokeLinecap="round"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', borderRadius: 25, overflow: 'visible' },
  picture: {
    width: '100%',
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  centre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 25,
    backgroundColor: argb(withAlpha(BLACK, 179)),
    boxShadow: `0px 2px 4px ${argb(withAlpha(BLACK, 77))}`,
  },
  badgeText: { ...cairo('400'), color: argb(WHITE), fontSize: fontSizes.tiny, marginStart: 2 },
  name: { ...cairo('700'), fontSize: fontSizes.body, flexShrink: 0 },
  addressLine: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  address: { ...cairo('400'), fontSize: fontSizes.small },
  addressText: { marginStart: 4, flexShrink: 1 },
  // Chips wrap to a new line, and their labels within them, when the text is large.
  chips: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 4 },
  chip: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  chipAfter: { marginEnd: 8 },
  chipText: { ...cairo('700'), fontSize: fontSizes.tiny, flexShrink: 1 },
  gap4: { marginStart: 4 },
  gap2: { marginStart: 2 },
  arrow: { marginStart: 4 },
  ring: { transform: [{ rotate: '-90deg' }] },
});
