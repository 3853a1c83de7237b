import { type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';

import { useL10n } from '@/l10n/LanguageSettings';
import { fill } from '@/l10n/fill';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, blackAt, PHOTO_SHADE, WHITE, whiteAt } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeSettings';
import { Follower } from '@/utils/ObservableState';
import { useObservableState } from '@/utils/useObservableState';
import { LEFT_TO_RIGHT } from '@/widgets/leftToRight';
import { placeImageSource, usePlacePhotoUrl } from '@/widgets/usePlacePhotoUrl';
import type { DestinationRecord } from '@/places/placeRecord';
import { mainPlaceType } from '@/places/placeTypes';

import { PROGRESS_FILL_MS, type DestinationDetailsState } from './DestinationDetailsState';
import { PageDot } from './PageDot';
import { PhotoStrip, photoPageStyle, type PhotoPager } from './PhotoStrip';
import { formatRating, pricePart } from './placeFacts';

const SHADOW = { textShadowColor: blackAt(0.55), textShadowRadius: 6 } as const;
/** The price level's money signs. */
const MONEY_GREEN = 0xff81c784;

/**
 * The expanded bar's picture: the photo carousel under a dark gradient, the name block and
 * the page dots. The carousel is a physical strip (photo 1 at the left, in both languages),
 * and its dots follow it.
 */
export function PhotoHeader({
  page,
  pager,
  record,
  photoUrls,
  width,
  height,
  name,
}: {
  page: DestinationDetailsState;
  /** Set while the carousel is shown, for the page's turns. */
  pager: RefObject<PhotoPager | null>;
  record: DestinationRecord;
  photoUrls: string[];
  width: number;
  /** The expanded bar's whole height, status bar included. */
  height: number;
  name: string;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const type = mainPlaceType(record, l10n);
  const rating = record.rating ?? null;
  const price = pricePart(record.priceLevel);
  const summary = record.editorialSummary ?? null;
  const hasRatingOrPriceKey = 'rating' in record || 'priceLevel' in record;
  const many = photoUrls.length >= 2;

  return (
    <View style={styles.fill} testID="details.header">
      <PhotoStrip
        count={photoUrls.length}
        width={width}
        initialIndex={page.carousel.index}
        pager={pager}
        onPageChanged={(index) => page.onPageChanged(index)}
        onTouchStart={() => page.onCarouselTouchStart()}
        onTouchEnd={() => page.onCarouselTouchEnd()}
        testID="details.carousel"
      >
        {photoUrls.map((url, i) => (
          <View
            key={`${i}.${url}`}
            style={[photoPageStyle(), { width, height }]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={fill(l10n.detailsPhoto, {
              index: i + 1,
              count: photoUrls.length,
            })}
            testID={`details.photo.${i}`}
          >
            <CarouselPhoto url={url} onError={(error) => page.logPhotoError(error)} />
            <LinearGradient
              colors={PHOTO_SHADE}
              locations={[0.6, 0.8, 1]}
              style={StyleSheet.absoluteFill}
              pointerEvents="none"
            />
          </View>
        ))}
      </PhotoStrip>

      <View style={[styles.nameBlock, { bottom: many ? 45 : 25 }]} pointerEvents="none">
        <Text numberOfLines={2} style={[styles.name, SHADOW]} testID="details.header.name">
          {name}
        </Text>
        <View style={styles.line} testID="details.header.line">
          {type !== null ? (
            <Text style={[styles.meta, SHADOW]} testID="details.header.type">
              {type}
            </Text>
          ) : null}
          {type !== null && hasRatingOrPriceKey ? <Text style={styles.separator}>•</Text> : null}
          {rating !== null ? (
            <View
              style={styles.rating}
              accessible
              accessibilityLabel={fill(l10n.detailsRatingLabel, { rating: formatRating(rating) })}
            >
              <MaterialIcons name="star" size={16} color={argb(theme.colors.rating)} />
              <Text style={[styles.meta, SHADOW]} testID="details.header.rating">
                {formatRating(rating)}
              </Text>
            </View>
          ) : null}
          {rating !== null && price !== null ? <Text style={styles.separator}>•</Text> : null}
          {price?.kind === 'free' ? (
            <Text style={[styles.meta, SHADOW]} testID="details.header.price">
              {price.text}
            </Text>
          ) : price?.kind === 'money' ? (
            <View
              style={styles.rating}
              accessible
              accessibilityLabel={fill(l10n.detailsPriceLabel, { level: price.count })}
              testID="details.header.price"
            >
              {Array.from({ length: price.count }, (_, i) => (
                <MaterialIcons key={i} name="attach-money" size={16} color={argb(MONEY_GREEN)} />
              ))}
            </View>
          ) : null}
        </View>
        {summary !== null ? (
          <Text numberOfLines={2} style={[styles.summary, SHADOW]} testID="details.header.summary">
            {summary}
          </Text>
        ) : null}
      </View>

      {many ? <PageDots page={page} count={photoUrls.length} /> : null}
    </View>
  );
}

/** One photo, given the places key of the moment where it is drawn. */
function CarouselPhoto({ url, onError }: { url: string; onError: (error: unknown) => void }) {
  const address = usePlacePhotoUrl(url);
  if (address === null) return <View style={styles.fill} />;
  return (
    <Image
      source={placeImageSource(address)}
      style={styles.fill}
      contentFit="cover"
      transition={200}
      accessible={false}
      // Its frame carries the photo's label.
      accessibilityLabel=""
      onError={(event) => onError(event.error)}
    />
  );
}

/** The carousel's dots: they alone follow its page and progress. */
function PageDots({ page, count }: { page: DestinationDetailsState; count: number }) {
  const [, { shown }] = useObservableState(() => new Follower(page.carousel));
  return (
    <View style={[styles.dots, LEFT_TO_RIGHT]} pointerEvents="none" testID="details.dots">
      {Array.from({ length: count }, (_, i) => (
        <PageDot
          key={i}
          active={i === shown.index}
          turn={shown.turn}
          filling={shown.filling}
          durationMs={PROGRESS_FILL_MS}
        />
      ))}
    </View>
  );
}

/** The header of a place without photos: a place icon on the placeholder colour. */
export function NoPhotoHeader({ color, iconColor }: { color: string; iconColor: string }) {
  return (
    <View
      style={[styles.fill, styles.center, { backgroundColor: color }]}
      testID="details.header.empty"
    >
      <MaterialIcons name="place" size={60} color={iconColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  nameBlock: {
    position: 'absolute',
    start: 0,
    end: 0,
    paddingHorizontal: 20,
    paddingVertical: 10,
    alignItems: 'center',
  },
  name: { ...cairo('700'), fontSize: fontSizes.display, color: argb(WHITE), textAlign: 'center' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: 8,
  },
  meta: { ...cairo('500'), fontSize: fontSizes.body, color: whiteAt(0.9) },
  separator: {
    ...cairo('500'),
    fontSize: fontSizes.body,
    color: whiteAt(0.9),
    marginHorizontal: 8,
  },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  summary: {
    ...cairo('400'),
    fontSize: fontSizes.body,
    color: argb(WHITE),
    textAlign: 'center',
    marginTop: 8,
  },
  dots: {
    position: 'absolute',
    bottom: 20,
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
});
