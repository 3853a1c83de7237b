import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import {
  extractPlaceType,
  getColorForPlaceType,
  getIconForPlaceType,
  getLocalizedPlaceType,
  PLACE_TYPE_ICONS,
} from './placeTypes';

const PRIMARY = 0xff007a4d;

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
    { name: 'types that is not a list', place: { types: 'cafe' }, want: '' },
  ])('$name', ({ place, want }) => {
    expect(extractPlaceType(place)).toBe(want);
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
    expect(getLocalizedPlaceType('en', type)).toBe(en);
    expect(getLocalizedPlaceType('ar', type)).toBe(ar);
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
    expect(getLocalizedPlaceType('en', type)).toBe(want);
  });

  it('names the empty type in Arabic too', () => {
    expect(getLocalizedPlaceType('ar', '')).toBe('وجهة');
  });

  it('names only icons that exist in the MaterialIcons glyph map', () => {
    const missing = PLACE_TYPE_ICONS.filter((name) => !(name in glyphMap));
    expect(missing).toEqual([]);
  });
});
