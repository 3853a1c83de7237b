import { Catalog } from './catalog';
import { CITIES } from './fixtures/cities';
import { inSaudiArabia } from './geocode';
import { GEMINI_KEY, MAPS_KEY, openSandbox, type Sandbox } from './testSandbox';

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}
interface Result {
  formatted_address: string;
  address_components: Component[];
  geometry: { location: { lat: number; lng: number }; location_type: string };
  place_id: string;
  types: string[];
}
interface Reply {
  status: string;
  results: Result[];
  error_message?: string;
  plus_code?: { global_code: string };
}

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox.close());

const geocode = (params: Record<string, string | undefined>, key: string | null = MAPS_KEY) => {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params))
    if (value !== undefined) query.set(name, value);
  if (key !== null) query.set('key', key);
  return sandbox.json<Reply>(`/maps/api/geocode/json?${query.toString()}`);
};

const part = (result: Result, type: string) =>
  result.address_components.find((c) => c.types.includes(type))?.long_name;

describe('forward geocoding', () => {
  it.each([
    {
      address: 'حي العليا، الرياض',
      language: 'ar',
      formatted: 'العليا، الرياض 12214، السعودية',
      neighborhood: 'العليا',
      locality: 'الرياض',
      province: 'منطقة الرياض',
    },
    {
      address: 'Al Olaya, Riyadh',
      language: 'en',
      formatted: 'Al Olaya, Riyadh 12214, Saudi Arabia',
      neighborhood: 'Al Olaya',
      locality: 'Riyadh',
      province: 'Riyadh Province',
    },
    {
      address: 'Hittin district',
      language: 'en',
      formatted: 'Hittin, Riyadh 13512, Saudi Arabia',
      neighborhood: 'Hittin',
      locality: 'Riyadh',
      province: 'Riyadh Province',
    },
    {
      address: 'البلد جدة',
      language: 'ar',
      formatted: 'البلد، جدة 22236، السعودية',
      neighborhood: 'البلد',
      locality: 'جدة',
      province: 'منطقة مكة المكرمة',
    },
  ])('finds the district of "$address"', async ({ address, language, ...expected }) => {
    const reply = await geocode({ address, language });
    expect(reply.status).toBe('OK');
    const [first] = reply.results;
    expect(first!.formatted_address).toBe(expected.formatted);
    expect(first!.types).toEqual(expect.arrayContaining(['neighborhood', 'sublocality']));
    expect(part(first!, 'neighborhood')).toBe(expected.neighborhood);
    expect(part(first!, 'sublocality')).toBe(expected.neighborhood);
    expect(part(first!, 'locality')).toBe(expected.locality);
    expect(part(first!, 'administrative_area_level_1')).toBe(expected.province);
    expect(first!.address_components.find((c) => c.types.includes('country'))?.short_name).toBe(
      'SA',
    );
  });

  it('gives both cities for a district name that two of them have, the capital first', async () => {
    const reply = await geocode({ address: 'Al Olaya', language: 'en' });
    expect(reply.results.map((r) => part(r, 'locality'))).toEqual(['Riyadh', 'Al Khobar']);
    const khobar = await geocode({ address: 'Al Olaya, Al Khobar', language: 'en' });
    expect(khobar.results.map((r) => part(r, 'locality'))).toEqual(['Al Khobar']);
  });

  it.each([
    { address: 'Masmak Fortress', language: 'en', near: { lat: 24.6312, lng: 46.7133 } },
    { address: 'قصر المصمك', language: 'ar', near: { lat: 24.6312, lng: 46.7133 } },
    { address: 'National Museum, Riyadh', language: 'en', near: { lat: 24.6477, lng: 46.7102 } },
  ])('finds the place "$address" at its own position', async ({ address, language, near }) => {
    const reply = await geocode({ address, language });
    expect(reply.status).toBe('OK');
    const [first] = reply.results;
    expect(first!.geometry.location_type).toBe('ROOFTOP');
    expect(first!.geometry.location.lat).toBeCloseTo(near.lat, 3);
    expect(first!.geometry.location.lng).toBeCloseTo(near.lng, 3);
    expect(part(first!, 'route')).toBeTruthy();
  });

  it.each([
    { address: 'Jeddah', locality: 'Jeddah', types: ['locality', 'political'] },
    { address: 'أبها', locality: 'Abha', types: ['locality', 'political'] },
  ])('finds the city "$address"', async ({ address, locality, types }) => {
    const reply = await geocode({ address, language: 'en' });
    expect(reply.results).toHaveLength(1);
    expect(reply.results[0]!.types).toEqual(types);
    expect(part(reply.results[0]!, 'locality')).toBe(locality);
  });

  it.each([
    { name: 'words that name nothing', params: { address: 'qwerty zzzz' } },
    { name: 'a name with a word too many', params: { address: 'Olaya Springfield' } },
    {
      name: 'a search held to another country',
      params: { address: 'Riyadh', components: 'country:AE' },
    },
  ])('answers ZERO_RESULTS for $name', async ({ params }) => {
    const reply = await geocode(params);
    expect(reply).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it('finds a place by its identifier', async () => {
    const place = new Catalog().places.find((p) => p.seed.key === 'masmak-fortress')!;
    const reply = await geocode({ place_id: place.id, language: 'ar' });
    expect(reply.results[0]!.formatted_address).toBe(place.address.ar);
  });
});

describe('reverse geocoding', () => {
  it.each([
    { language: 'en', neighborhood: 'Al Olaya', locality: 'Riyadh', sep: ', ' },
    { language: 'ar', neighborhood: 'العليا', locality: 'الرياض', sep: '، ' },
  ])('describes a point in Al Olaya in $language, most precise first', async (expected) => {
    const reply = await geocode({ latlng: '24.7114,46.6744', language: expected.language });
    expect(reply.status).toBe('OK');
    expect(reply.results.map((r) => r.types[0])).toEqual([
      'street_address',
      'route',
      'neighborhood',
      'locality',
      'administrative_area_level_1',
      'country',
    ]);
    const [street] = reply.results;
    expect(street!.formatted_address).toMatch(
      new RegExp(
        `^\\d{4} .+${expected.sep}${expected.neighborhood}${expected.sep}${expected.locality} 12214${expected.sep}`,
      ),
    );
    expect(part(street!, 'neighborhood')).toBe(expected.neighborhood);
    expect(part(street!, 'sublocality')).toBe(expected.neighborhood);
    expect(reply.plus_code?.global_code).toMatch(
      /^7HP8[2-9CFGHJMPQRVWX]{4}\+[2-9CFGHJMPQRVWX]{2}$/,
    );
  });

  it('gives the same address for the same point', async () => {
    const a = await geocode({ latlng: '24.7,46.69' });
    const b = await geocode({ latlng: '24.7,46.69' });
    expect(a).toEqual(b);
  });

  it('gives the province and the country out in the desert', async () => {
    const reply = await geocode({ latlng: '23.2,45.4', language: 'en' });
    expect(reply.results.map((r) => r.formatted_address)).toEqual([
      'Riyadh Province, Saudi Arabia',
      'Saudi Arabia',
    ]);
  });

  it.each([
    { name: 'Amman', latlng: '31.95,35.93', country: 'JO' },
    { name: 'Dubai', latlng: '25.2,55.27', country: 'AE' },
    { name: 'Kuwait City', latlng: '29.37,47.98', country: 'KW' },
  ])('gives the country for $name across the border', async ({ latlng, country }) => {
    const reply = await geocode({ latlng });
    expect(reply.results).toHaveLength(1);
    expect(reply.results[0]!.address_components[0]!.short_name).toBe(country);
  });

  it.each([
    { name: 'the Red Sea', latlng: '21.5,38.4' },
    { name: 'the Gulf', latlng: '27.2,51.0' },
    { name: 'the Indian Ocean', latlng: '10.0,65.0' },
  ])('answers ZERO_RESULTS in $name', async ({ latlng }) => {
    expect(await geocode({ latlng })).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it('places every district of Riyadh where reverse geocoding finds it again', async () => {
    for (const [key, district] of Object.entries(CITIES.riyadh.districts)) {
      const found = await geocode({ address: `${district.name.en}, Riyadh`, language: 'en' });
      expect([key, found.results[0]?.formatted_address]).toEqual([
        key,
        `${district.name.en}, Riyadh ${district.postal}, Saudi Arabia`,
      ]);
      const { lat, lng } = found.results[0]!.geometry.location;
      const back = await geocode({ latlng: `${lat},${lng}`, language: 'en' });
      expect([key, part(back.results[0]!, 'neighborhood')]).toEqual([key, district.name.en]);
    }
  });
});

it('has every place of the fixture inside Saudi Arabia', () => {
  const outside = new Catalog().places.filter((p) => !inSaudiArabia(p.location));
  expect(outside.map((p) => p.seed.key)).toEqual([]);
});

describe('refusals', () => {
  it.each([
    { name: 'no key', key: null, message: /must use an API key/ },
    { name: 'a wrong key', key: 'nope', message: /invalid/ },
    { name: 'the model key', key: GEMINI_KEY, message: /not authorized/ },
  ])('refuses $name with REQUEST_DENIED', async ({ key, message }) => {
    const reply = await geocode({ address: 'Riyadh' }, key);
    expect(reply.status).toBe('REQUEST_DENIED');
    expect(reply.results).toEqual([]);
    expect(reply.error_message).toMatch(message);
  });

  it.each([
    { name: 'nothing to look up', params: {} },
    { name: 'a broken position', params: { latlng: '24.7;46.6' } },
    { name: 'a position beyond the poles', params: { latlng: '95,46.6' } },
    {
      name: 'an address and a position together',
      params: { address: 'Riyadh', latlng: '24.7,46.6' },
    },
    { name: 'an unknown place identifier', params: { place_id: 'ChIJnope' } },
  ])('answers INVALID_REQUEST for $name', async ({ params }) => {
    const reply = await geocode(params);
    expect(reply.status).toBe('INVALID_REQUEST');
    expect(reply.results).toEqual([]);
  });
});
