import { MAPS_KEY, openSandbox, type Sandbox } from '../../devstack/maps/testSandbox';
import { createGeocodingAccess } from '@/app/services/geocodingAccess';
import { defaultFetch } from '@/services/http';

import { createGeocoder } from './geocoding';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox?.close());
afterEach(() => sandbox.server.faults.reset());

function geocoder(key = MAPS_KEY) {
  return createGeocoder(
    createGeocodingAccess({ baseUrl: sandbox.url, getKey: async () => key, fetch: defaultFetch }),
  );
}

const OLAYA = { latitude: 24.6905, longitude: 46.6853 };

describe('the geocoder against the sandbox', () => {
  it.each([
    {
      language: 'ar' as const,
      expected: {
        street: 'طريق الملك فهد',
        subLocality: 'العليا',
        locality: 'الرياض',
        administrativeArea: 'منطقة الرياض',
        country: 'السعودية',
      },
    },
    {
      language: 'en' as const,
      expected: {
        street: 'King Fahd Rd',
        subLocality: 'Al Olaya',
        locality: 'Riyadh',
        administrativeArea: 'Riyadh Province',
        country: 'Saudi Arabia',
      },
    },
  ])('gives the placemarks of a point in $language', async ({ language, expected }) => {
    const [first] = await geocoder().reverseGeocode(OLAYA, language);
    expect(first).toEqual(expected);
  });

  it('finds a district by its name in either language; a place it does not know is nothing', async () => {
    const [byEnglish] = await geocoder().geocode('Hittin', 'en');
    const [byArabic] = await geocoder().geocode('حي حطين', 'ar');
    expect(byEnglish).toEqual(byArabic);
    expect(byEnglish!.latitude).toBeCloseTo(24.777, 2);
    await expect(geocoder().geocode('Eiffel Tower', 'en')).resolves.toEqual([]);
  });

  it('gives nothing for a point at sea', async () => {
    await expect(
      geocoder().reverseGeocode({ latitude: 26.0, longitude: 55.0 }, 'en'),
    ).resolves.toEqual([]);
  });

  it.each([
    { name: 'a refused key', key: 'wrong-key', fault: null, message: /REQUEST_DENIED/ },
    { name: 'a failing service', key: MAPS_KEY, fault: { status: 503 }, message: /HTTP 503/ },
    {
      name: 'a reply cut short',
      key: MAPS_KEY,
      fault: { malformed: true },
      message: /not JSON/,
    },
  ])('raises on $name, never showing the key', async ({ key, fault, message }) => {
    if (fault) sandbox.server.faults.set('geocoding', fault);
    const error = await geocoder(key)
      .reverseGeocode(OLAYA, 'en')
      .then(
        () => null,
        (e: unknown) => e as Error,
      );
    expect(error?.message).toMatch(message);
    expect(error?.message).not.toContain(key);
  });
});
