import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { MessageKey } from '@/l10n/en';
import { detailsFixedTexts } from '@/l10n/sections/details';
import { formatCoordinate } from '@/utils/geo';
import type { MaterialIconName } from '@/constants/appIcons';
import type { DestinationRecord, PlaceAttribute, ReviewRecord } from '@/places/placeRecord';

/** The catalogue key of each attribute's label; any other attribute shows as its key. */
const ATTRIBUTE_LABELS: Readonly<Record<string, MessageKey>> = {
  dineIn: 'detailsAttributeDineIn',
  takeout: 'detailsAttributeTakeout',
  delivery: 'detailsAttributeDelivery',
  curbsidePickup: 'detailsAttributeCurbsidePickup',
  reservable: 'detailsAttributeReservable',
  servesBreakfast: 'detailsAttributeServesBreakfast',
  servesLunch: 'detailsAttributeServesLunch',
  servesDinner: 'detailsAttributeServesDinner',
  servesBeer: 'detailsAttributeServesBeer',
  servesWine: 'detailsAttributeServesWine',
  servesBrunch: 'detailsAttributeServesBrunch',
  servesVegetarianFood: 'detailsAttributeServesVegetarianFood',
  outdoorSeating: 'detailsAttributeOutdoorSeating',
  liveMusic: 'detailsAttributeLiveMusic',
  menuForChildren: 'detailsAttributeMenuForChildren',
  servesCocktails: 'detailsAttributeServesCocktails',
  servesDessert: 'detailsAttributeServesDessert',
  servesCoffee: 'detailsAttributeServesCoffee',
  goodForChildren: 'detailsAttributeGoodForChildren',
  allowsDogs: 'detailsAttributeAllowsDogs',
  restroom: 'detailsAttributeRestroom',
  goodForGroups: 'detailsAttributeGoodForGroups',
  goodForWatchingSports: 'detailsAttributeGoodForWatchingSports',
  paymentOptions: 'detailsAttributePaymentOptions',
  parkingOptions: 'detailsAttributeParkingOptions',
  accessibilityOptions: 'detailsAttributeAccessibility',
  wheelchairAccessibleEntrance: 'detailsAttributeAccessibility',
  wheelchairAccessibleParking: 'detailsAttributeAccessibility',
  wheelchairAccessibleRestroom: 'detailsAttributeAccessibility',
};

/** The icon of each attribute that has one. */
export const ATTRIBUTE_ICONS: Readonly<Record<string, MaterialIconName>> = {
  dineIn: 'restaurant',
  takeout: 'takeout-dining',
  delivery: 'delivery-dining',
  reservable: 'book-online',
  servesBreakfast: 'free-breakfast',
  servesLunch: 'lunch-dining',
  servesDinner: 'dinner-dining',
  servesBeer: 'sports-bar',
  servesWine: 'wine-bar',
  servesVegetarianFood: 'eco',
  outdoorSeating: 'deck',
  liveMusic: 'music-note',
  goodForChildren: 'child-care',
};

export type PricePart = { kind: 'free'; text: string } | { kind: 'money'; count: number };

/** The header's price part: "مجاني" for 0, one to four money icons, nothing otherwise. */
export function pricePart(priceLevel: number | null | undefined): PricePart | null {
  if (priceLevel == null || !Number.isInteger(priceLevel)) return null;
  if (priceLevel === 0) return { kind: 'free', text: detailsFixedTexts.free };
  if (priceLevel >= 1 && priceLevel <= 4) return { kind: 'money', count: priceLevel };
  return null;
}

export interface AttributeChip {
  key: string;
  label: string;
  icon: MaterialIconName | null;
  /** An accessibility flag (drawn in blue with the wheelchair icon). */
  accessibility: boolean;
}

function attributeLabel(key: string, l10n: AppLocalizations): string {
  return Object.prototype.hasOwnProperty.call(ATTRIBUTE_LABELS, key)
    ? l10n[ATTRIBUTE_LABELS[key] as MessageKey]
    : key;
}

function givesPlainChip(value: PlaceAttribute): boolean {
  if (typeof value === 'object') return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value !== '';
  return true;
}

/**
 * The attribute chips: first one chip per attribute that says yes (true, a number, a text),
 * in the map's order; then one accessibility chip per flag of `accessibilityOptions` that is
 * true. The values themselves are never shown.
 */
export function attributeChips(
  attributes: { readonly [key: string]: PlaceAttribute } | undefined,
  l10n: AppLocalizations,
): AttributeChip[] {
  if (!attributes) return [];
  const chips: AttributeChip[] = [];
  for (const [key, value] of Object.entries(attributes)) {
    if (!givesPlainChip(value)) continue;
    chips.push({
      key,
      label: attributeLabel(key, l10n),
      icon: ATTRIBUTE_ICONS[key] ?? null,
      accessibility: false,
    });
  }
  const access = attributes.accessibilityOptions;
  if (typeof access === 'object') {
    for (const [key, value] of Object.entries(access)) {
      if (value !== true) continue;
      chips.push({
        key,
        label: attributeLabel(key, l10n),
        icon: 'accessible',
        accessibility: true,
      });
    }
  }
  return chips;
}

export interface HoursLine {
  day: string;
  hours: string;
  /** The hours read as the current language's word for closed. */
  closed: boolean;
}

/**
 * One weekday text of the places service ("Monday: 9:00 AM – 5:00 PM") split into its day and
 * hours at the first colon; a text without a colon is a closed day.
 */
export function parseHoursEntry(entry: string, l10n: AppLocalizations): HoursLine {
  const closedWord = l10n.detailsClosed;
  const at = entry.indexOf(':');
  if (at < 0) return { day: entry, hours: closedWord, closed: true };
  const hours = entry.slice(at + 1).trim();
  return { day: entry.slice(0, at), hours, closed: hours === closedWord };
}

export function openingHoursLines(record: DestinationRecord, l10n: AppLocalizations): HoursLine[] {
  return (record.openingHours ?? []).map((e) => parseHoursEntry(e, l10n));
}

/** A rating as the record holds it, in its shortest form; a whole number keeps one decimal. */
export function formatRating(rating: number): string {
  return formatCoordinate(rating);
}

export interface RatingsSummary {
  value: number;
  text: string;
  /** "87 ratings" / "87 تقييم", or null without a count. */
  countText: string | null;
}

/** The summary box of the ratings sections, or null when the record has no rating. */
export function ratingsSummary(
  record: DestinationRecord,
  l10n: AppLocalizations,
): RatingsSummary | null {
  const { rating, userRatingsTotal: total } = record;
  if (rating === undefined) return null;
  return {
    value: rating,
    text: formatRating(rating),
    countText:
      total == null ? null : `${String(Math.trunc(total))}${l10n.detailsRatingsCountSuffix}`,
  };
}

export interface ReviewView {
  author: string;
  initial: string;
  photoUrl: string | null;
  rating: number;
  time: string | null;
  text: string | null;
}

/** The name the places service gives a review without an author. */
const SERVICE_ANONYMOUS = 'Anonymous';

/** What one review card shows. */
export function reviewView(review: ReviewRecord, l10n: AppLocalizations): ReviewView {
  const name = review.authorName;
  const named = name.trim() !== '' && name !== SERVICE_ANONYMOUS;
  return {
    author: named ? name : l10n.detailsAnonymousUser,
    initial: named ? (Array.from(name.trim())[0] ?? '?').toUpperCase() : '?',
    photoUrl: review.authorPhotoUrl || null,
    rating: review.rating,
    time: review.time || null,
    text: review.text || null,
  };
}

/** The review cards of the record, in its order (empty without a non-empty list). */
export function reviewViews(record: DestinationRecord, l10n: AppLocalizations): ReviewView[] {
  return (record.reviews ?? []).map((r) => reviewView(r, l10n));
}
