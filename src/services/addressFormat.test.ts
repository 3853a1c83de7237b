import { placemark } from '@/platform/geocoding.fake';

import { formatAddress, neighborhoodOf } from './addressFormat';

describe('formatAddress', () => {
  it.each<{ name: string; parts: Parameters<typeof placemark>[0]; ar: string; en: string }>([
    {
      name: 'every part, in order street to country',
      parts: {
        street: 'King Fahd Rd',
        subLocality: 'Al Olaya',
        locality: 'Riyadh',
        administrativeArea: 'Riyadh Province',
        country: 'Saudi Arabia',
      },
      ar: 'King Fahd Rd، Al Olaya، Riyadh، Riyadh Province، Saudi Arabia',
      en: 'King Fahd Rd, Al Olaya, Riyadh, Riyadh Province, Saudi Arabia',
    },
    {
      name: 'only a locality and a country, the locality first',
      parts: { locality: 'جدة', country: 'السعودية' },
      ar: 'جدة، السعودية',
      en: 'جدة, السعودية',
    },
    {
      name: 'empty and blank parts left out',
      parts: { street: '  ', subLocality: 'Hittin', administrativeArea: '', country: 'KSA' },
      ar: 'Hittin، KSA',
      en: 'Hittin, KSA',
    },
    {
      name: 'no part at all',
      parts: {},
      ar: 'موقع غير معروف',
      en: 'Unknown location',
    },
  ])('$name', ({ parts, ar, en }) => {
    expect(formatAddress(placemark(parts), 'ar')).toBe(ar);
    expect(formatAddress(placemark(parts), 'en')).toBe(en);
  });
});

describe('neighborhoodOf', () => {
  it.each<{ name: string; placemarks: ReturnType<typeof placemark>[]; expected: string }>([
    {
      name: "the first placemark's district",
      placemarks: [placemark({ subLocality: 'العليا' }), placemark({ subLocality: 'الملز' })],
      expected: 'العليا',
    },
    {
      name: 'empty when the first has none, even if a later one has',
      placemarks: [placemark({ locality: 'Riyadh' }), placemark({ subLocality: 'Al Malaz' })],
      expected: '',
    },
    { name: 'empty without placemarks', placemarks: [], expected: '' },
    {
      name: 'trimmed',
      placemarks: [placemark({ subLocality: ' Hittin ' })],
      expected: 'Hittin',
    },
  ])('$name', ({ placemarks, expected }) => {
    expect(neighborhoodOf(placemarks)).toBe(expected);
  });
});
