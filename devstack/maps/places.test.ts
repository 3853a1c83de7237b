import { Catalog } from './catalog';
import { CURATED_IDS } from './fixtures/places';
import { haversine } from './geo';
import { decodePng } from './png';
import {
  GEMINI_KEY,
  MAPS_KEY,
  openSandbox,
  position,
  RIYADH_CENTRE,
  type Sandbox,
} from './testSandbox';

interface LegacyResult {
  place_id: string;
  name: string;
  formatted_address?: string;
  vicinity?: string;
  rating: number;
  user_ratings_total: number;
  types: string[];
  geometry: { location: { lat: number; lng: number } };
  photos?: { photo_reference: string; width: number; height: number }[];
  opening_hours?: { open_now: boolean };
}

interface SearchReply {
  status: string;
  results: LegacyResult[];
  next_page_token?: string;
  error_message?: string;
}

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox.close());

const centre = position(RIYADH_CENTRE);
const q = (text: string) => encodeURIComponent(text);

function textSearch(query: string, extra = '', language = 'en') {
  return sandbox.json<SearchReply>(
    `/maps/api/place/textsearch/json?query=${q(query)}&location=${centre}&radius=5000&language=${language}&key=${MAPS_KEY}${extra}`,
  );
}

function nearby(params: string, language = 'en') {
  return sandbox.json<SearchReply>(
    `/maps/api/place/nearbysearch/json?location=${centre}&${params}&language=${language}&key=${MAPS_KEY}&limit=10`,
  );
}

const distanceOf = (r: LegacyResult) => haversine(RIYADH_CENTRE, r.geometry.location);

/** Al Olaya, where the National Museum is some 6 km away. */
const OLAYA = { lat: 24.696, lng: 46.685 };
const catalog = new Catalog();
const placeOf = (r: LegacyResult) => catalog.get(r.place_id)!;
/** Whether a place's types, tags or name say it offers one of `words`. */
const offers =
  (...words: string[]) =>
  (r: LegacyResult) => {
    const place = placeOf(r);
    const texts = [...place.types, ...place.tags.en, place.name.en.toLowerCase()];
    return words.some((word) => texts.some((t) => t.includes(word)));
  };

function searchFrom(query: string, language: string, at = OLAYA, radius = 5000) {
  return sandbox.json<SearchReply>(
    `/maps/api/place/textsearch/json?query=${q(query)}&location=${position(at)}&radius=${radius}&language=${language}&key=${MAPS_KEY}`,
  );
}

describe('text search answers what was asked', () => {
  it.each([
    { query: 'مطعم برجر', language: 'ar', match: offers('burger') },
    { query: 'burger restaurant', language: 'en', match: offers('burger') },
    { query: 'بيتزا', language: 'ar', match: offers('pizza', 'italian') },
    { query: 'pizza', language: 'en', match: offers('pizza', 'italian') },
    { query: 'سوشي', language: 'ar', match: offers('sushi') },
    { query: 'مطعم ياباني', language: 'ar', match: offers('japanese') },
    { query: 'قهوة مختصة', language: 'ar', match: offers('specialty') },
    { query: 'حديقة', language: 'ar', match: offers('park') },
    { query: 'Masmak', language: 'en', match: (r: LegacyResult) => r.name === 'Masmak Fortress' },
  ])('"$query" brings matching places first', async ({ query, language, match }) => {
    const reply = await searchFrom(query, language);
    expect(reply.status).toBe('OK');
    const top = reply.results.slice(0, 3);
    expect(top.length).toBeGreaterThan(0);
    expect(top.map((r) => [r.name, match(r)])).toEqual(top.map((r) => [r.name, true]));
  });

  it('gives different places for a burger and a pizza', async () => {
    const [burger, pizza] = await Promise.all([
      searchFrom('مطعم برجر', 'ar'),
      searchFrom('بيتزا', 'ar'),
    ]);
    const burgerTop = burger.results.slice(0, 3).map((r) => r.place_id);
    const pizzaTop = pizza.results.slice(0, 3).map((r) => r.place_id);
    expect(burgerTop.filter((id) => pizzaTop.includes(id))).toEqual([]);
    // A burger place that happens to be a restaurant too outranks restaurants that are not.
    expect(burger.results.findIndex((r) => !offers('burger')(r))).toBeGreaterThanOrEqual(3);
  });

  it.each([
    { query: 'museum', language: 'en' },
    { query: 'متحف', language: 'ar' },
    { query: 'museums', language: 'en' },
  ])('finds the National Museum for "$query" from Al Olaya', async ({ query, language }) => {
    const reply = await searchFrom(query, language);
    const first = reply.results[0]!;
    expect(placeOf(first).seed.key).toBe('national-museum');
    expect(haversine(OLAYA, first.geometry.location)).toBeGreaterThan(5000);
  });

  it('ranks equally good answers near the caller before far ones', async () => {
    const reply = await searchFrom('cafe', 'en');
    const cities = reply.results.slice(0, 20).map((r) => placeOf(r).city.key);
    expect(new Set(cities)).toEqual(new Set(['riyadh']));
  });
});

describe('older text search', () => {
  it('answers with the fields the app reads, one photo per place', async () => {
    const reply = await textSearch('restaurant');
    expect(reply.status).toBe('OK');
    expect(reply.results.length).toBe(20);
    for (const r of reply.results) {
      expect(r).toEqual(
        expect.objectContaining({
          place_id: expect.stringMatching(/^ChIJ/),
          name: expect.any(String),
          formatted_address: expect.any(String),
          rating: expect.any(Number),
          user_ratings_total: expect.any(Number),
          types: expect.arrayContaining(['restaurant']),
          geometry: expect.objectContaining({
            location: { lat: expect.any(Number), lng: expect.any(Number) },
          }),
        }),
      );
      expect(r.photos).toHaveLength(1);
      expect(r.photos![0]!.photo_reference).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(r.vicinity).toBeUndefined();
    }
  });

  it.each([
    { name: 'restaurants', ar: 'مطعم', en: 'restaurant' },
    { name: 'coffee shops', ar: 'مقهى', en: 'cafe' },
    { name: 'parks, in the plural', ar: 'حدائق', en: 'parks' },
    { name: 'malls', ar: 'مول', en: 'shopping mall' },
  ])('finds the same $name for the Arabic and the English word', async ({ ar, en }) => {
    const [a, e] = await Promise.all([textSearch(ar, '', 'ar'), textSearch(en)]);
    expect(a.results.length).toBeGreaterThan(0);
    expect(a.results.map((r) => r.place_id)).toEqual(e.results.map((r) => r.place_id));
  });

  it('writes names and addresses in the requested language', async () => {
    const [ar, en] = await Promise.all([
      textSearch('cafe', '', 'ar'),
      textSearch('cafe', '', 'en'),
    ]);
    expect(ar.results[0]!.place_id).toBe(en.results[0]!.place_id);
    expect(ar.results[0]!.name).toMatch(/[\u0600-\u06FF]/);
    expect(ar.results[0]!.formatted_address).toMatch(/السعودية$/);
    expect(en.results[0]!.name).not.toMatch(/[\u0600-\u06FF]/);
    expect(en.results[0]!.formatted_address).toMatch(/Saudi Arabia$/);
  });

  it('takes the location and radius as a bias, not a fence', async () => {
    const reply = await sandbox.json<SearchReply>(
      `/maps/api/place/textsearch/json?query=restaurant&location=${centre}&radius=1000&language=en&key=${MAPS_KEY}`,
    );
    const distances = reply.results.map(distanceOf);
    expect(distances.slice(0, 3).every((d) => d <= 1000)).toBe(true);
    expect(distances.some((d) => d > 1000)).toBe(true);
  });

  it.each([
    {
      query: 'restaurant pizza',
      first: (r: LegacyResult) => r.name.includes('Pizza') || r.name.includes('Piatto'),
    },
    { query: 'Masmak', first: (r: LegacyResult) => r.name === 'Masmak Fortress', radius: 15000 },
    { query: 'cafe quiet study wifi', first: (r: LegacyResult) => r.types.includes('cafe') },
    { query: 'starbucks', first: (r: LegacyResult) => r.name.startsWith('Starbucks') },
  ])('puts the best match of "$query" first', async ({ query, first, radius }) => {
    const reply = await sandbox.json<SearchReply>(
      `/maps/api/place/textsearch/json?query=${q(query)}&location=${centre}&radius=${radius ?? 5000}&language=en&key=${MAPS_KEY}`,
    );
    expect(first(reply.results[0]!)).toBe(true);
  });

  it('keeps a category query to places of that category, most prominent first', async () => {
    const reply = await textSearch('tourist attractions', '');
    expect(reply.results.every((r) => r.types.includes('tourist_attraction'))).toBe(true);
    const weight = (r: LegacyResult) => r.rating * Math.log10(r.user_ratings_total + 10);
    expect(weight(reply.results[0]!)).toBeGreaterThanOrEqual(
      weight(reply.results[reply.results.length - 1]!),
    );
  });

  it('searches the city a query names instead of the radius', async () => {
    const reply = await textSearch('museums in Jeddah');
    expect(reply.results.length).toBeGreaterThan(0);
    expect(reply.results.every((r) => r.formatted_address!.includes('Jeddah'))).toBe(true);
  });

  it('pages through long answers with the next page token', async () => {
    const first = await sandbox.json<SearchReply>(
      `/maps/api/place/textsearch/json?query=restaurant&location=${centre}&radius=50000&language=en&key=${MAPS_KEY}`,
    );
    expect(first.next_page_token).toBeTruthy();
    const second = await sandbox.json<SearchReply>(
      `/maps/api/place/textsearch/json?pagetoken=${first.next_page_token}&key=${MAPS_KEY}`,
    );
    expect(second.status).toBe('OK');
    const ids = new Set(first.results.map((r) => r.place_id));
    expect(second.results.some((r) => ids.has(r.place_id))).toBe(false);
  });

  it.each([
    {
      name: 'no query',
      path: `/maps/api/place/textsearch/json?location=${centre}&key=${MAPS_KEY}`,
      status: 'INVALID_REQUEST',
    },
    {
      name: 'a bad location',
      path: `/maps/api/place/textsearch/json?query=cafe&location=north&key=${MAPS_KEY}`,
      status: 'INVALID_REQUEST',
    },
    {
      name: 'nothing to find',
      path: `/maps/api/place/textsearch/json?query=zzqqxx&location=${centre}&radius=5000&key=${MAPS_KEY}`,
      status: 'ZERO_RESULTS',
    },
  ])('answers $status for $name', async ({ path, status }) => {
    const reply = await sandbox.json<SearchReply>(path);
    expect(reply.status).toBe(status);
    expect(reply.results).toEqual([]);
  });
});

describe('older nearby search', () => {
  it.each(['restaurant', 'cafe', 'park', 'tourist_attraction'])(
    'finds at least ten %s places within 5 km, with a vicinity and no formatted address',
    async (type) => {
      const reply = await nearby(`radius=5000&type=${type}`);
      expect(reply.status).toBe('OK');
      expect(reply.results.length).toBeGreaterThanOrEqual(10);
      for (const r of reply.results) {
        expect(r.types).toContain(type);
        expect(distanceOf(r)).toBeLessThanOrEqual(5000);
        expect(r.vicinity).toEqual(expect.any(String));
        expect(r.formatted_address).toBeUndefined();
      }
    },
  );

  it('orders by distance when asked to', async () => {
    const reply = await nearby('rankby=distance&type=cafe');
    const distances = reply.results.map(distanceOf);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('narrows a type with a keyword in either language', async () => {
    const [en, ar, all] = await Promise.all([
      nearby(`radius=5000&type=restaurant&keyword=${q('japanese sushi')}`),
      nearby(`radius=5000&type=restaurant&keyword=${q('سوشي ياباني')}`, 'ar'),
      nearby('radius=5000&type=restaurant'),
    ]);
    expect(en.results.length).toBeGreaterThan(0);
    expect(en.results.length).toBeLessThan(all.results.length);
    expect(en.results.every((r) => r.types.includes('restaurant'))).toBe(true);
    expect(ar.results.map((r) => r.place_id)).toEqual(en.results.map((r) => r.place_id));
  });

  it.each([
    { name: 'no location', params: `radius=5000&type=cafe&key=${MAPS_KEY}`, withLocation: false },
    { name: 'no radius', params: `type=cafe&key=${MAPS_KEY}`, withLocation: true },
    {
      name: 'a radius with ranking by distance',
      params: `radius=5000&rankby=distance&type=cafe&key=${MAPS_KEY}`,
      withLocation: true,
    },
  ])('refuses $name as an invalid request', async ({ params, withLocation }) => {
    const reply = await sandbox.json<SearchReply>(
      `/maps/api/place/nearbysearch/json?${withLocation ? `location=${centre}&` : ''}${params}`,
    );
    expect(reply.status).toBe('INVALID_REQUEST');
  });
});

const DETAIL_FIELDS =
  'place_id,name,formatted_address,geometry,formatted_phone_number,website,rating,user_ratings_total,price_level,opening_hours,photos,types,reviews,editorial_summary';

interface DetailsReply {
  status: string;
  result: Record<string, unknown> & {
    name: string;
    opening_hours?: { open_now: boolean; weekday_text: string[]; periods: unknown[] };
    photos: { photo_reference: string }[];
    reviews: {
      author_name: string;
      profile_photo_url: string;
      rating: number;
      text: string;
      relative_time_description: string;
      language: string;
    }[];
    editorial_summary: { overview: string };
  };
}

function details(id: string, language = 'en', fields = DETAIL_FIELDS) {
  return sandbox.json<DetailsReply>(
    `/maps/api/place/details/json?place_id=${id}&language=${language}&fields=${fields}&key=${MAPS_KEY}`,
  );
}

describe('older place details', () => {
  const MASMAK = async () =>
    (
      await sandbox.json<SearchReply>(
        `/maps/api/place/textsearch/json?query=Masmak&location=${centre}&radius=15000&key=${MAPS_KEY}`,
      )
    ).results[0]!.place_id;

  it('answers exactly the requested fields, each in the shape the app reads', async () => {
    const reply = await details(await MASMAK());
    expect(reply.status).toBe('OK');
    const wanted = DETAIL_FIELDS.split(',');
    for (const key of Object.keys(reply.result)) expect(wanted).toContain(key);
    // A fort without a website of its own lacks only that field.
    expect(wanted.filter((f) => !(f in reply.result))).toEqual(['website']);
    const r = reply.result;
    expect(r.opening_hours!.weekday_text).toHaveLength(7);
    expect(r.opening_hours!.weekday_text[0]).toMatch(/^Monday: /);
    expect(typeof r.opening_hours!.open_now).toBe('boolean');
    expect(r.photos.length).toBeGreaterThan(1);
    expect(r.reviews.length).toBeGreaterThanOrEqual(4);
    for (const review of r.reviews) {
      expect(review).toEqual(
        expect.objectContaining({
          author_name: expect.any(String),
          profile_photo_url: expect.stringContaining('/__media/avatar/'),
          rating: expect.any(Number),
          text: expect.any(String),
          relative_time_description: expect.any(String),
        }),
      );
    }
    expect(r.editorial_summary.overview).toMatch(/1902/);
  });

  it('answers the details of every curated place, with a photo for its card', async () => {
    const replies = await Promise.all(CURATED_IDS.map((id) => details(id, 'ar')));
    for (const [i, reply] of replies.entries()) {
      expect(reply.status).toBe('OK');
      expect(reply.result.place_id).toBe(CURATED_IDS[i]);
      expect(reply.result.photos.length).toBeGreaterThan(0);
    }
  });

  it('writes the place, its hours and its reviews in Arabic when asked', async () => {
    const reply = await details(await MASMAK(), 'ar');
    const r = reply.result;
    expect(r.name).toBe('قصر المصمك');
    expect(r.opening_hours!.weekday_text[0]).toMatch(/^الاثنين: /);
    expect(r.reviews.every((review) => /[\u0600-\u06FF]/.test(review.text))).toBe(true);
    expect(r.reviews.every((review) => review.language === 'ar')).toBe(true);
  });

  it('picks parts of a field with a slash', async () => {
    const reply = await details(
      await MASMAK(),
      'en',
      'name,geometry/location,opening_hours/open_now',
    );
    expect(Object.keys(reply.result).sort()).toEqual(['geometry', 'name', 'opening_hours']);
    expect(Object.keys(reply.result.geometry as object)).toEqual(['location']);
    expect(Object.keys(reply.result.opening_hours!)).toEqual(['open_now']);
  });

  it.each([
    {
      name: 'an unknown place of the right form',
      id: 'ChIJAAAAAAAAAAARAAAAAAAAAAA',
      status: 'NOT_FOUND',
    },
    { name: 'a text that is no place identifier', id: 'not-a-place', status: 'INVALID_REQUEST' },
  ])('answers $status for $name', async ({ id, status }) => {
    expect((await details(id)).status).toBe(status);
  });

  it('refuses a field it does not know', async () => {
    const reply = await details(await MASMAK(), 'en', 'name,colour');
    expect(reply.status).toBe('INVALID_REQUEST');
  });
});

describe('older photos', () => {
  async function reference(): Promise<string> {
    return (await textSearch('Kingdom Centre Tower')).results[0]!.photos![0]!.photo_reference;
  }

  it.each([
    { maxwidth: 400, width: 400 },
    { maxwidth: 800, width: 800 },
    { maxwidth: 1600, width: 1024 },
  ])(
    'redirects to a PNG $width wide for maxwidth $maxwidth, kept small',
    async ({ maxwidth, width }) => {
      const ref = await reference();
      const res = await sandbox.get(
        `/maps/api/place/photo?maxwidth=${maxwidth}&photoreference=${ref}&key=${MAPS_KEY}`,
      );
      expect(res.status).toBe(302);
      const image = await fetch(res.headers.get('location')!);
      expect(image.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await image.arrayBuffer());
      expect(bytes.length).toBeLessThan(60 * 1024);
      expect(decodePng(bytes).width).toBe(width);
    },
  );

  it.each([
    {
      name: 'an unknown reference',
      query: `maxwidth=400&photoreference=AUc7nothing&key=${MAPS_KEY}`,
    },
    { name: 'no size', query: `photoreference=AUc7x&key=${MAPS_KEY}` },
  ])('refuses $name with 400', async ({ query }) => {
    expect((await sandbox.get(`/maps/api/place/photo?${query}`)).status).toBe(400);
  });
});

describe('keys of the older places service', () => {
  const endpoints = [
    `/maps/api/place/textsearch/json?query=cafe&location=${centre}&radius=5000`,
    `/maps/api/place/nearbysearch/json?location=${centre}&radius=5000&type=cafe`,
    '/maps/api/place/details/json?place_id=ChIJg-FiKQDhLj4Ra6lQLaCVwmE',
  ];
  const keys = [
    { name: 'no key', suffix: '', message: /must use an API key/ },
    { name: 'a wrong key', suffix: '&key=nope', message: /provided API key is invalid/ },
    { name: 'the Gemini key', suffix: `&key=${GEMINI_KEY}`, message: /not authorized/ },
  ];
  it.each(endpoints.flatMap((path) => keys.map((k) => ({ ...k, path }))))(
    'refuses $name with REQUEST_DENIED at $path',
    async ({ path, suffix, message }) => {
      const res = await sandbox.get(`${path}${suffix}`);
      expect(res.status).toBe(200);
      const body = (await res.json()) as { status: string; error_message: string };
      expect(body.status).toBe('REQUEST_DENIED');
      expect(body.error_message).toMatch(message);
    },
  );

  it('refuses a photo without the right key with 403', async () => {
    const res = await sandbox.get(
      '/maps/api/place/photo?maxwidth=400&photoreference=AUc7x&key=nope',
    );
    expect(res.status).toBe(403);
  });
});
