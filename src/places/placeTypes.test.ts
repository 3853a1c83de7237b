import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { lookupAppLocalizations } from '@/l10n/AppLocalizations';

import {
  extractPlaceType,
  getColorForPlaceType,
  getIconForPlaceType,
  getLocalizedPlaceType,
  mainPlaceType,
  PLACE_TYPE_ICONS,
  placeTypeOf,
} from './placeTypes';
import type { DestinationRecord } from './placeRecord';

const PRIMARY = 0xff007a4d;
const EN = lookupAppLocalizations('en');
const AR = lookupAppLocalizations('ar');

describe('extractPlaceType', () => {
  it.each([
    {
      name: 'priority word order beats list order',
      place: { types: ['restaurant', 'cafe'] },
      want: 'cafe',
    },
    {
      name: 'first entry that is not generic',
      place: { types: ['gas_station', 'establishment'] },
      want: 'gas_station',
    },
    {
      name: 'only generic entries: the first',
      place: { types: ['establishment'] },
      want: 'establishment',
    },
    {
      name: 'point_of_interest is a priority word',
      place: { types: ['point_of_interest', 'establishment'] },
      want: 'point_of_interest',
    },
    {
      name: 'capitals are kept, the test is case-blind',
      place: { types: ['Gas_Station', 'establishment'] },
      want: 'Gas_Station',
    },
    {
      name: 'first entry containing the word',
      place: { types: ['night_club', 'sports_bar', 'bar'] },
      want: 'sports_bar',
    },
    {
      name: 'empty list falls to placeType',
      place: { types: [], placeType: 'cafe' },
      want: 'cafe',
    },
    { name: 'then primaryType', place: { placeType: '', primaryType: 'museum' }, want: 'museum' },
    { name: 'nothing named', place: { primaryType: '' }, want: '' },
  ])('$name', ({ place, want }: { place: DestinationRecord; want: string }) => {
    expect(extractPlaceType(place)).toBe(want);
  });
});

describe('placeTypeOf (the type a collection item is saved with)', () => {
  it.each<[string, DestinationRecord, string | null]>([
    [
      'an earlier keyword wins over a type listed first',
      { types: ['point_of_interest', 'establishment', 'park'] },
      'park',
    ],
    ['cafe before store', { types: ['store', 'cafe'] }, 'cafe'],
    ['food (keyword 3) before tea (keyword 8)', { types: ['tea_house', 'food'] }, 'food'],
    ['a keyword inside a longer type', { types: ['Shisha_Cafe_Lounge'] }, 'Shisha_Cafe_Lounge'],
    ['no keyword: the first type', { types: ['car_rental', 'gas_station'] }, 'car_rental'],
    ['empty types: primaryType', { types: [], primaryType: 'museum' }, 'museum'],
    ['no types: primaryType', { primaryType: 'zoo', category: 'x' }, 'zoo'],
    ['no types nor primaryType: category', { category: 'Outdoor' }, 'Outdoor'],
    ['nothing at all', {}, null],
  ])('%s', (_name, record, expected) => {
    expect(placeTypeOf(record)).toBe(expected);
  });

  it('is not the card’s rule: its own words, in its own order', () => {
    expect(extractPlaceType({ types: ['bakery', 'bar'] })).toBe('bakery');
    expect(placeTypeOf({ types: ['bakery', 'bar'] })).toBe('bar');
  });
});

describe('labels, icons and colours', () => {
  it.each([
    { type: 'coffee_shop', en: 'Cafe', ar: 'مقهى', icon: 'local-cafe', color: 0xff6d4c41 },
    { type: 'clothing_store', en: 'Store', ar: 'متجر', icon: 'storefront', color: 0xff43a047 },
    { type: 'beauty_salon', en: 'Salon', ar: 'صالون تجميل', icon: 'spa', color: 0xffd81b60 },
    { type: 'night_club', en: 'Night Club', ar: 'Night Club', icon: 'place', color: PRIMARY },
    { type: 'barber_shop', en: 'Barber', ar: 'حلاق', icon: 'shopping-bag', color: 0xff8e24aa },
    { type: 'barber', en: 'Barber', ar: 'حلاق', icon: 'spa', color: 0xff8e24aa },
    { type: 'sports_bar', en: 'Bar', ar: 'بار', icon: 'local-bar', color: 0xff8e24aa },
    { type: 'hair_care', en: 'Barber', ar: 'حلاق', icon: 'place', color: PRIMARY },
    { type: 'spa', en: 'Spa', ar: 'سبا', icon: 'place', color: PRIMARY },
    { type: 'parking', en: 'Park', ar: 'حديقة', icon: 'park', color: 0xff388e3c },
    { type: 'amusement_park', en: 'Park', ar: 'حديقة', icon: 'park', color: 0xff388e3c },
    {
      type: 'point_of_interest',
      en: 'Point of Interest',
      ar: 'نقطة اهتمام',
      icon: 'explore',
      color: 0xff0097a7,
    },
    { type: 'gas_station', en: 'Gas Station', ar: 'Gas Station', icon: 'place', color: PRIMARY },
    { type: ' Museum ', en: 'Museum', ar: 'متحف', icon: 'museum', color: 0xffffa000 },
    { type: 'bakery', en: 'Bakery', ar: 'مخبز', icon: 'bakery-dining', color: 0xff8d6e63 },
    {
      type: 'tourist_attraction',
      en: 'Tourist Attraction',
      ar: 'معلم سياحي',
      icon: 'attractions',
      color: 0xff1976d2,
    },
    { type: 'مطعم شعبي', en: 'مطعم شعبي', ar: 'مطعم شعبي', icon: 'restaurant', color: 0xfff57c00 },
  ])('$type', ({ type, en, ar, icon, color }) => {
    expect(getLocalizedPlaceType(EN, type)).toBe(en);
    expect(getLocalizedPlaceType(AR, type)).toBe(ar);
    expect(getIconForPlaceType(type)).toBe(icon);
    expect(getColorForPlaceType(PRIMARY, type)).toBe(color);
  });

  it.each([
    { name: 'all capitals keep the first', type: 'ATM', want: 'Atm' },
    { name: 'all capitals keep underscores', type: 'CAR_WASH', want: 'Car_wash' },
    { name: 'snake case becomes words', type: 'car_wash', want: 'Car Wash' },
    { name: 'each word gets a capital', type: 'Car wash', want: 'Car Wash' },
    { name: 'a single letter', type: 'a', want: 'A' },
    { name: 'empty', type: '', want: 'Destination' },
  ])('formats an unknown type: $name', ({ type, want }) => {
    expect(getLocalizedPlaceType(EN, type)).toBe(want);
  });

  it('names the empty type in Arabic too', () => {
    expect(getLocalizedPlaceType(AR, '')).toBe('وجهة');
  });

  it('names only icons that exist in the MaterialIcons glyph map', () => {
    const missing = PLACE_TYPE_ICONS.filter((name) => !(name in glyphMap));
    expect(missing).toEqual([]);
  });
});

describe('mainPlaceType', () => {
  it.each<[string, DestinationRecord, string | null, string | null]>([
    [
      'the display name wins',
      { primaryTypeDisplay: 'Seafood restaurant', primaryType: 'cafe', types: ['bar'] },
      'Seafood restaurant',
      'Seafood restaurant',
    ],
    [
      'an empty display name counts as absent',
      { primaryTypeDisplay: '', primaryType: 'museum' },
      'Museum',
      'متحف',
    ],
    ['the primary type through the labels', { primaryType: 'lodging' }, 'Hotel', 'فندق'],
    [
      'the priority list decides, not the order of types',
      { types: ['point_of_interest', 'cafe'] },
      'Cafe',
      'مقهى',
    ],
    ['food reads as a restaurant', { types: ['food'] }, 'Restaurant', 'مطعم'],
    ['gas stations read as stores', { types: ['gas_station'] }, 'Store', 'متجر'],
    ['a listed type without a label stays raw', { types: ['church'] }, 'church', 'church'],
    ['types outside both tables: the first', { types: ['spa', 'sauna'] }, 'spa', 'spa'],
    ['no type information', { types: [] }, null, null],
  ])('%s', (_name, record, english, arabic) => {
    expect(mainPlaceType(record, EN)).toBe(english);
    expect(mainPlaceType(record, AR)).toBe(arabic);
  });
});
