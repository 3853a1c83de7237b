import type { MaterialIconName } from '@/constants/appIcons';
import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { PlaceTypeLabelKey } from '@/l10n/sections/places';

import type { DestinationRecord } from './placeRecord';

/**
 * What a place's types say about it: one telling type, its label, icon and accent colour.
 * Every rule is a substring test in a fixed order and the first match wins; many types match
 * several rules ("coffee_shop", "clothing_store", "amusement_park"), so the order matters.
 */

const TYPE_PRIORITY = [
  'cafe',
  'coffee_shop',
  'coffee',
  'restaurant',
  'food',
  'bakery',
  'bar',
  'hotel',
  'lodging',
  'museum',
  'park',
  'tourist_attraction',
  'shopping_mall',
  'store',
  'supermarket',
  'point_of_interest',
];

/** The place's most telling type, or "" when the map names none. Never raises. */
export function extractPlaceType(place: Readonly<DestinationRecord>): string {
  const texts = place.types;
  if (texts && texts.length > 0) {
    // The word order decides, not the order of the list.
    for (const word of TYPE_PRIORITY) {
      const hit = texts.find((t) => t.toLowerCase().includes(word));
      if (hit !== undefined) return hit;
    }
    const telling = texts.find((t) => {
      const lower = t.toLowerCase();
      return lower !== 'establishment' && lower !== 'point_of_interest';
    });
    return telling ?? texts[0] ?? '';
  }
  return place.placeType || place.primaryType || '';
}

/** The words a saved place's type is chosen by, tried in this order; the first found decides. */
const SAVED_TYPE_KEYWORDS = [
  'cafe',
  'restaurant',
  'food',
  'bar',
  'bakery',
  'coffee',
  'coffee_shop',
  'tea',
  'dessert',
  'hotel',
  'lodging',
  'resort',
  'museum',
  'art_gallery',
  'library',
  'park',
  'tourist_attraction',
  'amusement_park',
  'shopping_mall',
  'store',
  'supermarket',
  'point_of_interest',
  'establishment',
] as const;

/**
 * The type a collection item is saved with (its `placeType`), a rule of its own beside
 * `extractPlaceType`: other words in another order, the first type when none matches, and
 * without types the `primaryType`, else the `category`, else null. For each keyword in turn,
 * the first of the types that contains it (letter case ignored) is taken, as written.
 */
export function placeTypeOf(record: Readonly<DestinationRecord>): string | null {
  const { types } = record;
  if (types && types.length > 0) {
    for (const keyword of SAVED_TYPE_KEYWORDS) {
      const match = types.find((t) => t.toLowerCase().includes(keyword));
      if (match !== undefined) return match;
    }
    return types[0] ?? null;
  }
  return record.primaryType ?? record.category ?? null;
}

interface Rule<T> {
  words: readonly string[];
  /** Words that cancel a match ("barber" is not a bar). */
  unless?: readonly string[];
  value: T;
}

function firstMatch<T>(rules: readonly Rule<T>[], working: string): T | undefined {
  return rules.find(
    (rule) =>
      rule.words.some((w) => working.includes(w)) &&
      !(rule.unless ?? []).some((w) => working.includes(w)),
  )?.value;
}

function workingCopy(type: string): string {
  return type.trim().toLowerCase();
}

const LABEL_RULES: readonly Rule<PlaceTypeLabelKey>[] = [
  { words: ['cafe', 'coffee', 'coffee_shop'], value: 'placeTypeCafe' },
  {
    words: ['restaurant', 'eatery', 'dining', 'food', 'cuisine', 'fast_food'],
    value: 'placeTypeRestaurant',
  },
  { words: ['bakery', 'pastry'], value: 'placeTypeBakery' },
  { words: ['bar'], unless: ['barber'], value: 'placeTypeBar' },
  { words: ['tourist_attraction'], value: 'placeTypeTouristAttraction' },
  { words: ['landmark'], value: 'placeTypeLandmark' },
  { words: ['point_of_interest'], value: 'placeTypePointOfInterest' },
  { words: ['store', 'retail'], value: 'placeTypeStore' },
  { words: ['shopping_mall', 'mall'], value: 'placeTypeShoppingMall' },
  { words: ['clothing', 'fashion'], value: 'placeTypeClothing' },
  { words: ['hotel', 'lodging'], value: 'placeTypeHotel' },
  { words: ['resort'], value: 'placeTypeResort' },
  { words: ['museum'], value: 'placeTypeMuseum' },
  { words: ['art_gallery', 'gallery'], value: 'placeTypeArtGallery' },
  { words: ['park'], value: 'placeTypePark' },
  { words: ['mosque'], value: 'placeTypeMosque' },
  { words: ['stadium', 'arena'], value: 'placeTypeStadium' },
  { words: ['gym', 'fitness'], value: 'placeTypeGym' },
  { words: ['salon', 'beauty'], value: 'placeTypeSalon' },
  { words: ['barber', 'hair'], value: 'placeTypeBarber' },
  { words: ['supermarket', 'grocery'], value: 'placeTypeSupermarket' },
  { words: ['library'], value: 'placeTypeLibrary' },
  { words: ['movie_theater', 'cinema'], value: 'placeTypeCinema' },
  { words: ['school'], value: 'placeTypeSchool' },
  { words: ['university'], value: 'placeTypeUniversity' },
  { words: ['pharmacy'], value: 'placeTypePharmacy' },
  { words: ['hospital'], value: 'placeTypeHospital' },
  { words: ['spa', 'massage'], value: 'placeTypeSpa' },
  { words: ['entertainment'], value: 'placeTypeEntertainment' },
  { words: ['electronics'], value: 'placeTypeElectronics' },
];

/** Arabic place words: a type written in Arabic is already its own label. */
const ARABIC_TYPE_WORDS = ['مطعم', 'مقهى', 'بار', 'طعام', 'سياحي', 'متجر'];

/**
 * A short label for a place type in the catalogue's language: the first rule's label; a type
 * written in Arabic as it is; "Destination" for none; else the type in title case.
 */
export function getLocalizedPlaceType(l10n: AppLocalizations, type: string): string {
  const working = workingCopy(type);
  const label = firstMatch(LABEL_RULES, working);
  if (label) return l10n[label];
  if (ARABIC_TYPE_WORDS.some((w) => working.includes(w))) return type;
  if (type.length === 0) return l10n.placeTypeDestination;
  if (type === type.toUpperCase() && type.length >= 2) {
    return type.charAt(0) + type.slice(1).toLowerCase();
  }
  return type
    .replace(/_/g, ' ')
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** The order in which a place's types are tried for its label (exact match). */
const PLACE_TYPE_PRIORITY = [
  'restaurant',
  'cafe',
  'bar',
  'bakery',
  'food',
  'tourist_attraction',
  'museum',
  'landmark',
  'park',
  'mosque',
  'church',
  'temple',
  'zoo',
  'aquarium',
  'amusement_park',
  'shopping_mall',
  'store',
  'lodging',
  'school',
  'university',
  'point_of_interest',
  'establishment',
] as const;

/**
 * The details header's label of each type it names, by exact type (the card's rules above
 * match words instead); any other type shows as it stands.
 */
const PLACE_TYPE_LABELS: Readonly<Record<string, PlaceTypeLabelKey>> = {
  restaurant: 'placeTypeRestaurant',
  cafe: 'placeTypeCafe',
  bar: 'placeTypeBar',
  food: 'placeTypeRestaurant',
  tourist_attraction: 'placeTypeTouristAttraction',
  landmark: 'placeTypeLandmark',
  point_of_interest: 'placeTypePointOfInterest',
  store: 'placeTypeStore',
  shopping_mall: 'placeTypeShoppingMall',
  lodging: 'placeTypeHotel',
  museum: 'placeTypeMuseum',
  park: 'placeTypePark',
  mosque: 'placeTypeMosque',
  stadium: 'placeTypeStadium',
  gym: 'placeTypeGym',
  beauty_salon: 'placeTypeSalon',
  establishment: 'placeTypeDestination',
  health: 'placeTypeHospital',
  bakery: 'placeTypeBakery',
  supermarket: 'placeTypeSupermarket',
  gas_station: 'placeTypeStore',
  atm: 'placeTypeStore',
  pharmacy: 'placeTypePharmacy',
  doctor: 'placeTypeHospital',
  hospital: 'placeTypeHospital',
  school: 'placeTypeSchool',
  university: 'placeTypeUniversity',
  library: 'placeTypeLibrary',
  book_store: 'placeTypeStore',
  clothing_store: 'placeTypeClothing',
  movie_theater: 'placeTypeCinema',
  night_club: 'placeTypeEntertainment',
  amusement_park: 'placeTypeEntertainment',
  zoo: 'placeTypeEntertainment',
  aquarium: 'placeTypeEntertainment',
  art_gallery: 'placeTypeArtGallery',
  beach: 'placeTypePark',
  campground: 'placeTypePark',
  rv_park: 'placeTypePark',
};

/** A type's label by exact type (the details header), or the type text itself when none. */
function localizedPlaceType(type: string, l10n: AppLocalizations): string {
  const key = PLACE_TYPE_LABELS[type];
  return key ? l10n[key] : type;
}

/**
 * The header's type label: the service's display name, else the primary type, else the first
 * type of the priority list that the place lists (else its first type). An empty display name
 * says nothing and is passed over.
 */
export function mainPlaceType(record: DestinationRecord, l10n: AppLocalizations): string | null {
  const display = record.primaryTypeDisplay;
  if (display && display.trim() !== '') return display;
  const primary = record.primaryType;
  if (primary) return localizedPlaceType(primary, l10n);
  const types = record.types ?? [];
  if (types.length === 0) return null;
  const preferred = PLACE_TYPE_PRIORITY.find((t) => types.includes(t));
  return localizedPlaceType(preferred ?? (types[0] as string), l10n);
}

const ICON_RULES: readonly Rule<MaterialIconName>[] = [
  { words: ['restaurant', 'مطعم', 'food', 'cuisine', 'طعام'], value: 'restaurant' },
  { words: ['cafe', 'coffee', 'مقهى', 'كافيه'], value: 'local-cafe' },
  { words: ['bar'], unless: ['barber'], value: 'local-bar' },
  { words: ['بار'], value: 'local-bar' },
  { words: ['bakery', 'مخبز', 'bread'], value: 'bakery-dining' },
  { words: ['dessert', 'ice_cream', 'حلوى'], value: 'icecream' },
  { words: ['tourist', 'سياح'], value: 'attractions' },
  { words: ['landmark', 'معلم'], value: 'location-city' },
  { words: ['store', 'متجر'], value: 'storefront' },
  { words: ['shop', 'mall', 'تسوق'], value: 'shopping-bag' },
  { words: ['hotel', 'lodging', 'فندق', 'resort', 'منتجع'], value: 'hotel' },
  { words: ['museum', 'متحف', 'gallery', 'معرض'], value: 'museum' },
  { words: ['park', 'حديقة', 'garden'], value: 'park' },
  { words: ['mosque', 'مسجد'], value: 'mosque' },
  { words: ['stadium', 'استاد', 'sport'], value: 'sports-soccer' },
  { words: ['gym', 'fitness', 'رياضة'], value: 'fitness-center' },
  { words: ['salon', 'beauty', 'تجميل', 'barber', 'حلاق'], value: 'spa' },
  { words: ['supermarket', 'grocery', 'سوبرماركت'], value: 'shopping-cart' },
  { words: ['library', 'مكتبة'], value: 'menu-book' },
  { words: ['cinema', 'movie', 'سينما'], value: 'movie' },
  { words: ['school', 'مدرسة', 'university', 'جامعة'], value: 'school' },
  { words: ['pharmacy', 'صيدلية'], value: 'local-pharmacy' },
  { words: ['point_of_interest'], value: 'explore' },
];

/** Every glyph the place-type icon can be. */
export const PLACE_TYPE_ICONS: readonly MaterialIconName[] = [
  ...new Set(ICON_RULES.map((rule) => rule.value)),
  'place',
];

/** The MaterialIcons glyph for a place type; the map pin when nothing matches. */
export function getIconForPlaceType(type: string): MaterialIconName {
  return firstMatch(ICON_RULES, workingCopy(type)) ?? 'place';
}

const COLOR_RULES: readonly Rule<number>[] = [
  { words: ['restaurant', 'مطعم', 'food', 'طعام'], value: 0xfff57c00 }, // orange 700
  { words: ['cafe', 'مقهى', 'coffee'], value: 0xff6d4c41 }, // brown 600
  { words: ['bar', 'بار'], value: 0xff8e24aa }, // purple 600
  { words: ['tourist', 'سياح'], value: 0xff1976d2 }, // blue 700
  { words: ['landmark', 'معلم'], value: 0xff3949ab }, // indigo 600
  { words: ['store', 'متجر'], value: 0xff43a047 }, // green 600
  { words: ['shop', 'mall', 'تسوق'], value: 0xffec407a }, // pink 400
  { words: ['hotel', 'lodging', 'فندق'], value: 0xff039be5 }, // light blue 600
  { words: ['museum', 'متحف'], value: 0xffffa000 }, // amber 700
  { words: ['park', 'حديقة'], value: 0xff388e3c }, // green 700
  { words: ['mosque', 'مسجد'], value: 0xff00796b }, // teal 700
  { words: ['stadium', 'استاد'], value: 0xfff4511e }, // deep orange 600
  { words: ['gym', 'fitness'], value: 0xff5e35b1 }, // deep purple 600
  { words: ['salon', 'beauty'], value: 0xffd81b60 }, // pink 600
  { words: ['bakery', 'مخبز'], value: 0xff8d6e63 }, // brown 400
  { words: ['supermarket', 'grocery'], value: 0xff546e7a }, // blue grey 600
  { words: ['point_of_interest'], value: 0xff0097a7 }, // cyan 700
];

/** The accent colour (ARGB) of a place type; the theme's primary colour when nothing matches. */
export function getColorForPlaceType(primaryColor: number, type: string): number {
  return firstMatch(COLOR_RULES, workingCopy(type)) ?? primaryColor;
}
