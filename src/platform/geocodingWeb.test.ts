import type { GeocodingWebAccess } from './geocoding.types';
import { createWebGeocoder, placemarkOfResult } from './geocodingWeb';

const KEY = 'maps-key-123';

function access(reply: { status: number; body: string } | Error, key = KEY) {
  const urls: string[] = [];
  const secrets: (readonly string[])[] = [];
  const web: GeocodingWebAccess = {
    baseUrl: 'https://maps.example.test',
    getKey: async () => key,
    async get(url, given) {
      urls.push(url);
      secrets.push(given);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { web, urls, secrets };
}

const ok = (results: unknown[]) => ({
  status: 200,
  body: JSON.stringify({ results, status: 'OK' }),
});

const OLAYA_RESULT = {
  address_components: [
    { long_name: '8017', short_name: '8017', types: ['street_number'] },
    { long_name: 'King Fahd Rd', short_name: 'King Fahd Rd', types: ['route'] },
    { long_name: 'Al Olaya', short_name: 'Al Olaya', types: ['neighborhood', 'political'] },
    {
      long_name: 'Al Olaya District',
      short_name: 'Al Olaya',
      types: ['political', 'sublocality', 'sublocality_level_1'],
    },
    { long_name: 'Riyadh', short_name: 'Riyadh', types: ['locality', 'political'] },
    {
      long_name: 'Riyadh Province',
      short_name: 'Riyadh Province',
      types: ['administrative_area_level_1', 'political'],
    },
    { long_name: 'Saudi Arabia', short_name: 'SA', types: ['country', 'political'] },
  ],
  geometry: { location: { lat: 24.6905, lng: 46.6853 } },
};

describe('placemarkOfResult', () => {
  it.each<{ name: string; result: unknown; expected: Record<string, string> }>([
    {
      name: 'a street address, the sub-locality before the neighbourhood',
      result: OLAYA_RESULT,
      expected: {
        street: 'King Fahd Rd',
        subLocality: 'Al Olaya District',
        locality: 'Riyadh',
        administrativeArea: 'Riyadh Province',
        country: 'Saudi Arabia',
      },
    },
    {
      name: 'a neighbourhood where there is no sub-locality',
      result: {
        address_components: [
          { long_name: 'Hittin', types: ['neighborhood', 'political'] },
          { long_name: 'Riyadh', types: ['locality'] },
        ],
      },
      expected: {
        street: '',
        subLocality: 'Hittin',
        locality: 'Riyadh',
        administrativeArea: '',
        country: '',
      },
    },
    {
      name: 'malformed components',
      result: { address_components: [null, { long_name: 5, types: ['route'] }, { types: 'x' }] },
      expected: { street: '', subLocality: '', locality: '', administrativeArea: '', country: '' },
    },
  ])('$name', ({ result, expected }) => {
    expect(placemarkOfResult(result)).toEqual(expected);
  });
});

describe('the web geocoder', () => {
  it('asks for a point in the language given, and reads its placemarks', async () => {
    const { web, urls, secrets } = access(ok([OLAYA_RESULT]));
    const placemarks = await createWebGeocoder(web).reverseGeocode(
      { latitude: 24.6905, longitude: 46.6853 },
      'ar',
    );
    expect(placemarks.map((p) => p.street)).toEqual(['King Fahd Rd']);
    const url = new URL(urls[0]!);
    expect(url.origin + url.pathname).toBe('https://maps.example.test/maps/api/geocode/json');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      latlng: '24.6905,46.6853',
      language: 'ar',
      key: KEY,
    });
    expect(secrets[0]).toEqual([KEY]);
  });

  it('asks for an address in the language given, biased to Saudi Arabia, and reads its points', async () => {
    const { web, urls } = access(
      ok([OLAYA_RESULT, { geometry: { location: { lat: 'x', lng: 1 } } }, { geometry: {} }]),
    );
    const points = await createWebGeocoder(web).geocode('  حي العليا ', 'en');
    expect(points).toEqual([{ latitude: 24.6905, longitude: 46.6853 }]);
    expect(Object.fromEntries(new URL(urls[0]!).searchParams)).toEqual({
      address: 'حي العليا',
      language: 'en',
      region: 'sa',
      key: KEY,
    });
  });

  it('asks nothing for an empty address or a point that is not a number', async () => {
    const { web, urls } = access(ok([OLAYA_RESULT]));
    const geocoder = createWebGeocoder(web);
    await expect(geocoder.geocode('   ', 'ar')).resolves.toEqual([]);
    await expect(
      geocoder.reverseGeocode({ latitude: Number.NaN, longitude: 46 }, 'ar'),
    ).resolves.toEqual([]);
    expect(urls).toEqual([]);
  });

  it('answers nothing for ZERO_RESULTS', async () => {
    const { web } = access({ status: 200, body: '{"results":[],"status":"ZERO_RESULTS"}' });
    await expect(createWebGeocoder(web).geocode('nowhere', 'en')).resolves.toEqual([]);
  });

  it.each<{ name: string; reply: { status: number; body: string } | Error; message: RegExp }>([
    {
      name: 'a refused key',
      reply: {
        status: 200,
        body: '{"results":[],"error_message":"The provided API key is invalid.","status":"REQUEST_DENIED"}',
      },
      message: /REQUEST_DENIED/,
    },
    { name: 'an HTTP failure', reply: { status: 503, body: 'busy' }, message: /HTTP 503/ },
    { name: 'a body cut short', reply: { status: 200, body: '{"results":[' }, message: /not JSON/ },
    { name: 'a failed request', reply: new Error('network down'), message: /network down/ },
  ])('raises on $name, without the key in its text', async ({ reply, message }) => {
    const { web } = access(reply);
    const error = await createWebGeocoder(web)
      .reverseGeocode({ latitude: 24.7, longitude: 46.7 }, 'en')
      .then(
        () => null,
        (e: unknown) => e as Error,
      );
    expect(error?.message).toMatch(message);
    expect(error?.message).not.toContain(KEY);
  });

  it('raises without a key and asks nothing', async () => {
    const { web, urls } = access(ok([]), '');
    await expect(createWebGeocoder(web).geocode('Olaya', 'en')).rejects.toThrow(/No maps key/);
    expect(urls).toEqual([]);
  });
});
