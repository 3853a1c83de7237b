import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n, useTextDirection } from '@/l10n/LanguageSettings';
import { fill } from '@/l10n/fill';
import { detailsFixedTexts } from '@/l10n/sections/details';
import { type AppThemeData, cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha, withOpacity } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import type { MaterialIconName } from '@/constants/appIcons';
import type { DestinationRecord, TravelInfo } from '@/places/placeRecord';
import { WholeWordsLine } from '@/widgets/WholeWordsLine';

import { bodyColor, secondaryColor, softShadow, StarBar } from './detailsWidgets';
import {
  attributeChips,
  openingHoursLines,
  ratingsSummary,
  reviewViews,
  type ReviewView,
} from './placeFacts';
import { distanceLine, fromLine, travelModeIcon, travelTimeLine } from './travel';

/** The blue of the travel texts, which reads at 4.5:1 on the card's blue tint. */
function travelBlue(theme: AppThemeData): string {
  return argb(theme.colors.infoText);
}

// --- action buttons ---------------------------------------------------------------------------

export interface ActionButtonSpec {
  key: 'call' | 'directions' | 'website' | 'share';
  label: string;
  icon: MaterialIconName;
  color: number;
  enabled: boolean;
  onPress: () => void;
}

/** The circles of the four actions under the photo. */
export const ACTION_COLORS = {
  call: 0xff2196f3,
  directions: 0xff4caf50,
  website: 0xff9c27b0,
  share: 0xffff9800,
};

export function ActionButtonsRow({
  buttons,
  onDisabledPress,
}: {
  buttons: ActionButtonSpec[];
  onDisabledPress: (label: string) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.actions}>
      {buttons.map((b) => {
        // Each action's colour as a tint with an icon that stands out from it on the page.
        const look = ThemeUtils.getAccentIconColors(
          theme,
          b.color,
          theme.colors.scaffoldBackground,
        );
        return (
          <Pressable
            key={b.key}
            accessibilityRole="button"
            accessibilityLabel={b.label}
            aria-disabled={!b.enabled}
            onPress={() => (b.enabled ? b.onPress() : onDisabledPress(b.label))}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            testID={`details.action.${b.key}`}
          >
            <View
              style={[
                styles.actionCircle,
                {
                  backgroundColor: argb(
                    b.enabled ? look.background : ThemeUtils.getPlaceholderColor(theme),
                  ),
                },
              ]}
            >
              <MaterialIcons
                name={b.icon}
                size={22}
                color={b.enabled ? argb(look.foreground) : secondaryColor(theme)}
              />
            </View>
            <Text
              numberOfLines={1}
              style={[
                styles.actionLabel,
                { color: b.enabled ? bodyColor(theme) : secondaryColor(theme) },
              ]}
            >
              {b.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// --- opening hours ----------------------------------------------------------------------------

export function OpeningHoursCard({ record }: { record: DestinationRecord }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const writingDirection = useTextDirection();
  const [open, setOpen] = useState(false);
  const lines = openingHoursLines(record, l10n);
  const isOpen = record.isOpen;
  const { success, successText, danger, dangerText } = theme.colors;
  const statusColor = isOpen === true ? success : danger;
  const statusText = argb(isOpen === true ? successText : dangerText);
  return (
    <View
      style={[styles.card, softShadow(theme), { backgroundColor: cardColor(theme) }]}
      testID="details.hours"
    >
      {isOpen != null ? (
        <View
          style={[styles.status, { backgroundColor: argb(withOpacity(statusColor, 0.1)) }]}
          testID="details.hours.status"
        >
          <MaterialIcons name="access-time" size={20} color={statusText} />
          <Text style={[styles.statusText, { color: statusText }]}>
            {isOpen ? l10n.detailsOpenNow : l10n.detailsClosedNow}
          </Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen((v) => !v)}
        style={styles.tileHead}
        testID="details.hours.toggle"
      >
        <Text style={[styles.tileTitle, { color: bodyColor(theme) }]}>
          {l10n.detailsOpeningHours}
        </Text>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={24}
          color={secondaryColor(theme)}
        />
      </Pressable>
      {open ? (
        <View style={styles.hoursList} testID="details.hours.list">
          {lines.map((line, i) => (
            <View key={i} style={styles.hoursLine}>
              <Text style={[styles.hoursDay, { color: bodyColor(theme), writingDirection }]}>
                {line.day}
              </Text>
              <Text
                style={[
                  styles.hoursText,
                  {
                    color: line.closed ? argb(dangerText) : bodyColor(theme),
                    writingDirection,
                  },
                ]}
              >
                {line.hours}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function cardColor(theme: AppThemeData): string {
  return argb(ThemeUtils.getCardColor(theme));
}

// --- headings ---------------------------------------------------------------------------------

export function SectionHeading({
  icon,
  text,
  color,
  iconColor,
  iconSize = 22,
  testID,
}: {
  icon: MaterialIconName;
  text: string;
  color: string;
  iconColor?: string;
  iconSize?: number;
  testID?: string;
}) {
  return (
    <View style={styles.heading} testID={testID}>
      <MaterialIcons name={icon} size={iconSize} color={iconColor ?? color} />
      <Text accessibilityRole="header" style={[styles.headingText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

// --- address ----------------------------------------------------------------------------------

export function AddressCard({ address }: { address: string }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const writingDirection = useTextDirection();
  const primary = theme.colors.primary;
  return (
    <View style={[styles.address, { backgroundColor: cardColor(theme) }]} testID="details.address">
      <View style={[styles.addressIcon, { backgroundColor: argb(withAlpha(primary, 25)) }]}>
        <MaterialIcons name="location-on" size={22} color={argb(primary)} />
      </View>
      <View style={styles.flex}>
        <Text style={[styles.caption, { color: secondaryColor(theme) }]}>
          {l10n.detailsAddress}
        </Text>
        <Text style={[styles.addressText, { color: bodyColor(theme), writingDirection }]}>
          {address}
        </Text>
      </View>
    </View>
  );
}

export function LocationPlaceholder() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.locationOff, { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) }]}
      testID="details.location.placeholder"
    >
      <MaterialIcons name="location-off" size={48} color={secondaryColor(theme)} />
      <Text style={[styles.locationOffText, { color: secondaryColor(theme) }]}>
        {detailsFixedTexts.locationUnavailable}
      </Text>
    </View>
  );
}

// --- travel -----------------------------------------------------------------------------------

export function TravelCard({
  info,
  updating,
  onPress,
}: {
  info: TravelInfo | null;
  updating: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const writingDirection = useTextDirection();
  const blue = travelBlue(theme);
  const distance = info ? distanceLine(info, l10n) : null;
  const from = info ? (info.fromLocation ?? '') : null;
  // The origin's line may drop words from its end: the card says its lines in full itself
  // (not while the cover's own line stands for them).
  const spoken =
    info && !updating
      ? [travelTimeLine(info, l10n), distance, fromLine(info, l10n)]
          .filter((line) => line !== null)
          .join(' ')
      : undefined;
  return (
    <View style={styles.travelBox}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken}
        accessibilityHint={l10n.detailsChangeTransport}
        onPress={onPress}
        disabled={updating}
        testID={info ? 'details.travel' : 'details.travel.placeholder'}
        style={[
          info ? styles.travelCard : styles.travelPlaceholder,
          info
            ? {
                backgroundColor: argb(withOpacity(theme.colors.info, 0.08)),
                borderColor: argb(withOpacity(theme.colors.info, 0.2)),
              }
            : {
                backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)),
                borderColor: argb(ThemeUtils.getBorderColor(theme)),
              },
        ]}
      >
        {/* Under the cover its own line takes the place of these: through it the two would
            overlap. They keep their room, so the card does not change its size. */}
        <View
          style={updating ? styles.underCover : null}
          aria-hidden={updating}
          testID="details.travel.content"
        >
          {info ? (
            <>
              <View style={styles.travelRow}>
                <MaterialIcons
                  name={travelModeIcon(info.mode)}
                  size={22}
                  color={argb(theme.colors.info)}
                />
                <View style={styles.flex}>
                  <Text
                    style={[styles.travelTime, { color: blue, writingDirection }]}
                    testID="details.travel.time"
                  >
                    {travelTimeLine(info, l10n)}
                  </Text>
                  {distance !== null ? (
                    <Text
                      style={[styles.travelSub, { color: secondaryColor(theme), writingDirection }]}
                      testID="details.travel.distance"
                    >
                      {distance}
                    </Text>
                  ) : null}
                </View>
                {/* Drawn only: the whole card is the button that changes the mode. */}
                <View style={styles.swap} testID="details.travel.change">
                  <MaterialIcons name="swap-horiz" size={24} color={argb(theme.colors.info)} />
                </View>
              </View>
              {from !== null ? (
                <View style={styles.fromRow}>
                  <MaterialIcons name="location-city" size={16} color={secondaryColor(theme)} />
                  <View style={[styles.fromLine, styles.flex]} testID="details.travel.from">
                    <Text
                      style={[styles.travelSub, { color: secondaryColor(theme), writingDirection }]}
                      testID="details.travel.from.prefix"
                    >
                      {l10n.detailsFromPrefix.trim()}
                    </Text>
                    {from !== '' ? (
                      // The origin reads in its own direction, after the prefix.
                      <View style={styles.fromAddress}>
                        <WholeWordsLine
                          text={from}
                          style={[styles.travelSub, { color: secondaryColor(theme) }]}
                          testID="details.travel.from.address"
                        />
                      </View>
                    ) : null}
                  </View>
                </View>
              ) : null}
            </>
          ) : (
            <Text style={[styles.placeholderText, { color: secondaryColor(theme) }]}>
              {l10n.detailsTravelUnavailable}
            </Text>
          )}
        </View>
      </Pressable>
      {updating ? (
        <View
          style={[
            styles.cover,
            {
              backgroundColor: argb(
                withAlpha(
                  info ? ThemeUtils.getCardColor(theme) : theme.colors.scaffoldBackground,
                  179,
                ),
              ),
            },
          ]}
          testID="details.travel.updating"
        >
          <ActivityIndicator size={20} color={argb(theme.colors.info)} />
          <Text style={[styles.updatingText, { color: blue }]}>
            {detailsFixedTexts.updatingTravelTime}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// --- attributes -------------------------------------------------------------------------------

export function AttributesSection({ attributes }: { attributes: DestinationRecord['attributes'] }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const primary = theme.colors.primary;
  const chips = attributeChips(attributes, l10n);
  return (
    <View style={styles.sideInset} testID="details.attributes">
      <SectionHeading
        icon="featured-play-list"
        text={l10n.detailsAdditionalInfo}
        color={argb(primary)}
      />
      <View
        style={[
          styles.card,
          styles.chipsCard,
          softShadow(theme),
          { backgroundColor: cardColor(theme) },
        ]}
      >
        {chips.map((chip, i) => (
          <View
            key={`${chip.key}.${i}`}
            style={[
              styles.chip,
              chip.accessibility
                ? {
                    backgroundColor: argb(withOpacity(theme.colors.info, 0.07)),
                    borderColor: argb(withOpacity(theme.colors.info, 0.2)),
                  }
                : {
                    backgroundColor: argb(withAlpha(primary, 18)),
                    borderColor: argb(withAlpha(primary, 38)),
                  },
            ]}
            testID={`details.attribute.${chip.key}`}
          >
            {chip.icon ? (
              <MaterialIcons
                name={chip.icon}
                size={16}
                color={chip.accessibility ? argb(theme.colors.info) : bodyColor(theme)}
              />
            ) : null}
            <Text
              style={[
                styles.chipText,
                {
                  color: chip.accessibility ? travelBlue(theme) : argb(primary),
                },
              ]}
            >
              {chip.label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

// --- ratings and reviews ----------------------------------------------------------------------

export function RatingsSection({
  record,
  withReviews,
}: {
  record: DestinationRecord;
  withReviews: boolean;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const summary = ratingsSummary(record, l10n);
  const reviews = withReviews ? reviewViews(record, l10n) : [];
  return (
    <View style={styles.ratings} testID="details.ratings">
      <SectionHeading
        icon="star"
        iconColor={argb(theme.colors.rating)}
        iconSize={24}
        text={l10n.detailsRatings}
        color={bodyColor(theme)}
      />
      {summary ? (
        <View
          style={[
            styles.summary,
            {
              backgroundColor: argb(withOpacity(theme.colors.rating, 0.1)),
              borderColor: argb(withOpacity(theme.colors.rating, 0.3)),
            },
          ]}
          testID="details.ratings.summary"
          accessible
          accessibilityLabel={[
            fill(l10n.detailsRatingLabel, { rating: summary.text }),
            summary.countText,
          ]
            .filter(Boolean)
            .join(', ')}
        >
          <View
            style={[
              styles.ratingCircle,
              { backgroundColor: argb(withOpacity(theme.colors.rating, 0.15)) },
            ]}
          >
            <Text style={[styles.ratingValue, { color: argb(theme.colors.ratingText) }]}>
              {summary.text}
            </Text>
          </View>
          <View>
            <StarBar
              value={summary.value}
              size={20}
              emptyColor={argb(withOpacity(theme.colors.rating, 0.3))}
            />
            {summary.countText !== null ? (
              <Text style={[styles.count, { color: secondaryColor(theme) }]}>
                {summary.countText}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
      {reviews.length > 0 ? (
        reviews.map((review, i) => <ReviewCard key={i} review={review} index={i} />)
      ) : (
        <View
          style={[
            styles.noReviews,
            { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) },
          ]}
          testID="details.reviews.placeholder"
        >
          <MaterialIcons
            name="rate-review"
            size={48}
            color={argb(ThemeUtils.getPlaceholderColorLight(theme))}
          />
          <Text style={[styles.noReviewsText, { color: secondaryColor(theme) }]}>
            {l10n.detailsNoReviews}
          </Text>
        </View>
      )}
    </View>
  );
}

function ReviewCard({ review, index }: { review: ReviewView; index: number }) {
  const theme = useAppTheme();
  const writingDirection = useTextDirection();
  const [photoFailed, setPhotoFailed] = useState(false);
  const primary = theme.colors.primary;
  return (
    <View
      style={[styles.card, styles.review, softShadow(theme), { backgroundColor: cardColor(theme) }]}
      testID={`details.review.${index}`}
    >
      <View
        style={[
          styles.reviewHead,
          { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) },
        ]}
      >
        <View style={[styles.avatar, { backgroundColor: argb(withAlpha(primary, 51)) }]}>
          {review.photoUrl && !photoFailed ? (
            <Image
              source={{ uri: review.photoUrl }}
              // The author's name beside it says who it is.
              accessibilityLabel=""
              style={styles.avatarImage}
              accessibilityIgnoresInvertColors
              onError={() => setPhotoFailed(true)}
            />
          ) : review.photoUrl ? null : (
            <Text style={[styles.initial, { color: argb(primary) }]}>{review.initial}</Text>
          )}
        </View>
        <View style={styles.flex}>
          <Text style={[styles.author, { color: bodyColor(theme), writingDirection }]}>
            {review.author}
          </Text>
          <View style={styles.reviewMeta}>
            <StarBar
              value={review.rating}
              size={18}
              emptyColor={argb(withOpacity(theme.colors.rating, 0.2))}
            />
            {review.time !== null ? (
              <Text style={[styles.time, { color: secondaryColor(theme) }]}>{review.time}</Text>
            ) : null}
          </View>
        </View>
      </View>
      {review.text !== null ? (
        <Text style={[styles.reviewText, { color: bodyColor(theme), writingDirection }]}>
          {review.text}
        </Text>
      ) : null}
    </View>
  );
}

/** Which ratings section the page shows, if any. */
export function ratingsSectionKind(record: DestinationRecord): 'reviews' | 'summary' | null {
  if (record.reviews && record.reviews.length > 0) return 'reviews';
  return record.rating !== undefined ? 'summary' : null;
}

/** Whether the page shows the attributes section. */
export function hasAttributes(record: DestinationRecord): boolean {
  return Object.keys(record.attributes ?? {}).length > 0;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  action: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 15, minHeight: 48 },
  actionCircle: { padding: 8, borderRadius: 40 },
  actionLabel: { ...cairo('500'), fontSize: fontSizes.compact, marginTop: 6 },
  card: { borderRadius: 25 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopStartRadius: 25,
    borderTopEndRadius: 25,
  },
  statusText: { ...cairo('500'), fontSize: fontSizes.large },
  tileHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 56,
  },
  tileTitle: { ...cairo('500'), fontSize: fontSizes.large },
  hoursList: { paddingHorizontal: 16, paddingBottom: 16 },
  hoursLine: { flexDirection: 'row', paddingVertical: 6 },
  hoursDay: { ...cairo('500'), fontSize: fontSizes.body, width: 100 },
  hoursText: { ...cairo('400'), fontSize: fontSizes.body, flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingText: { ...cairo('700'), fontSize: fontSizes.title },
  address: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderBottomStartRadius: 25,
    borderBottomEndRadius: 25,
  },
  addressIcon: { padding: 8, borderRadius: 24 },
  caption: { ...cairo('700'), fontSize: fontSizes.compact },
  addressText: { ...cairo('400'), fontSize: fontSizes.lead, marginTop: 4 },
  locationOff: {
    height: 200,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  locationOffText: { ...cairo('400'), fontSize: fontSizes.large },
  travelBox: { marginBottom: 16 },
  travelCard: {
    borderRadius: 25,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  travelPlaceholder: { borderRadius: 25, borderWidth: 1, padding: 20, alignItems: 'center' },
  travelRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  travelTime: { ...cairo('500'), fontSize: fontSizes.lead },
  travelSub: { ...cairo('400'), fontSize: fontSizes.compact },
  swap: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  fromRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  fromLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fromAddress: { flexShrink: 1 },
  placeholderText: { ...cairo('400'), fontSize: fontSizes.body, textAlign: 'center' },
  underCover: { opacity: 0 },
  cover: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  updatingText: { ...cairo('400'), fontSize: fontSizes.body },
  sideInset: { marginHorizontal: 20, gap: 16 },
  chipsCard: { padding: 16, flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 25,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { ...cairo('500'), fontSize: fontSizes.compact },
  ratings: { padding: 20 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: 12,
    marginBottom: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 25,
    borderWidth: 1,
  },
  ratingCircle: { padding: 10, borderRadius: 40, minWidth: 56, alignItems: 'center' },
  ratingValue: { ...cairo('700'), fontSize: fontSizes.heading },
  count: { ...cairo('400'), fontSize: fontSizes.body, marginTop: 5 },
  review: { marginBottom: 20 },
  reviewHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderTopStartRadius: 25,
    borderTopEndRadius: 25,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 48, height: 48 },
  initial: { ...cairo('700'), fontSize: fontSizes.title },
  author: { ...cairo('700'), fontSize: fontSizes.large },
  reviewMeta: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 5 },
  time: { ...cairo('400'), fontSize: fontSizes.small },
  reviewText: { ...cairo('400'), fontSize: fontSizes.body, padding: 16 },
  noReviews: { borderRadius: 25, padding: 25, alignItems: 'center', gap: 16, marginTop: 12 },
  noReviewsText: { ...cairo('400'), fontSize: fontSizes.large, textAlign: 'center' },
});
