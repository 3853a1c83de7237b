import { haversine } from './geo';
import { decodePng } from './png';
import { GEMINI_KEY, MAPS_KEY, openSandbox, RIYADH_CENTRE, type Sandbox } from './testSandbox';

interface NewPlace {
  id?: string;
  name?: string;
  displayName?: { text: string; languageCode: string };
  formattedAddress?: string;
  rating?: number;
  types?: string[];
  location?: { latitude: number; longitude: number };
  photos?: { name: string; widthPx: number; heightPx: number }[];
  userRatingCount?: number;
  [field: string]: unknown;
}

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox.close());

const FEED_MASK =
  'places.id,places.displayName,places.rating,places.formattedAddress,places.photos,places.types,places.location';

function searchNearby(body: unknown, headers: Record<string, string> = {}) {
  return sandbox.post('/v1/places:searchNearby', body, {
    'X-Goog-Api-Key': MAPS_KEY,
    'X-Goog-FieldMask': FEED_MASK,
    ...headers,
  });
}

const circle = (radius: number, center = RIYADH_CENTRE) => ({
  circle: { center: { latitude: center.lat, longitude: center.lng }, radius },
});

const FEEDS = [
  { name: 'restaurants', includedTypes: ['restaurant'], radius: 5000.0 },
  { name: 'coffee shops', includedTypes: ['cafe'], radius: 5000.0 },
  {
    name: 'outdoor activities',
    includedTypes: ['park', 'stadium', 'gym', 'sports_complex', 'swimming_pool', 'playground'],
    radius: 10000.0,
  },
  {
    name: 'cultural attractions',
    includedTypes: ['tourist_attraction', 'museum', 'art_gallery'],
    radius: 15000.0,
    rankPreference: 'POPULARITY',
  },
];

const at = (p: NewPlace) => ({ lat: p.location!.latitude, lng: p.location!.longitude });

describe('newer nearby search', () => {
  it.each(FEEDS)('fills the $name row with ten places of its types in its circle', async (feed) => {
    const { name: _name, includedTypes, radius, rankPreference } = feed;
    for (const languageCode of ['ar', 'en']) {
      const res = await searchNearby({
        includedTypes,
        locationRestriction: circle(radius),
        ...(rankPreference ? { rankPreference } : {}),
        maxResultCount: 10,
        languageCode,
      });
      expect(res.status).toBe(200);
      const { places } = (await res.json()) as { places: NewPlace[] };
      expect(places).toHaveLength(10);
      for (const place of places) {
        expect(Object.keys(place).sort()).toEqual(
          ['displayName', 'formattedAddress', 'id', 'location', 'photos', 'rating', 'types'].sort(),
        );
        expect(place.types!.some((t) => includedTypes.includes(t))).toBe(true);
        expect(haversine(RIYADH_CENTRE, at(place))).toBeLessThanOrEqual(radius);
        expect(place.displayName!.languageCode).toBe(languageCode);
        expect(/[\u0600-\u06FF]/.test(place.displayName!.text)).toBe(languageCode === 'ar');
        expect(place.photos![0]!.name).toMatch(
          new RegExp(`^places/${place.id}/photos/[A-Za-z0-9_-]+$`),
        );
      }
    }
  });

  it('orders by distance or by popularity as asked', async () => {
    const ask = async (rankPreference: string) => {
      const res = await searchNearby(
        {
          includedTypes: ['cafe'],
          locationRestriction: circle(5000),
          rankPreference,
          maxResultCount: 20,
        },
        { 'X-Goog-FieldMask': 'places.location,places.rating,places.userRatingCount' },
      );
      return ((await res.json()) as { places: NewPlace[] }).places;
    };
    const byDistance = (await ask('DISTANCE')).map((p) => haversine(RIYADH_CENTRE, at(p)));
    expect(byDistance).toEqual([...byDistance].sort((a, b) => a - b));
    const popular = await ask('POPULARITY');
    const weight = (p: NewPlace) => p.rating! * Math.log10(p.userRatingCount! + 10);
    expect(weight(popular[0]!)).toBeGreaterThan(weight(popular[popular.length - 1]!));
  });

  it('answers an empty object when nothing is in the circle', async () => {
    const res = await searchNearby({
      includedTypes: ['restaurant'],
      locationRestriction: circle(1000, { lat: 20.5, lng: 50.5 }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
  });

  it.each([
    { name: 'the whole place', mask: '*', has: ['reviews', 'regularOpeningHours', 'primaryType'] },
    { name: 'a part of a field', mask: 'places.displayName.text', has: ['displayName'] },
  ])('keeps what the field mask asks for: $name', async ({ mask, has }) => {
    const res = await searchNearby(
      { includedTypes: ['museum'], locationRestriction: circle(15000) },
      { 'X-Goog-FieldMask': mask },
    );
    const { places } = (await res.json()) as { places: NewPlace[] };
    for (const field of has) expect(places[0]).toHaveProperty(field);
    if (mask !== '*') expect(places[0]).toEqual({ displayName: { text: expect.any(String) } });
  });

  it.each([
    {
      name: 'no field mask',
      body: { locationRestriction: circle(5000) },
      headers: { 'X-Goog-FieldMask': '' },
    },
    {
      name: 'an unknown field',
      body: { locationRestriction: circle(5000) },
      headers: { 'X-Goog-FieldMask': 'places.colour' },
    },
    { name: 'no circle', body: { includedTypes: ['cafe'] }, headers: {} },
    { name: 'a radius of 0', body: { locationRestriction: circle(0) }, headers: {} },
    { name: 'a radius over 50 km', body: { locationRestriction: circle(60000) }, headers: {} },
    {
      name: 'too many results',
      body: { locationRestriction: circle(5000), maxResultCount: 25 },
      headers: {},
    },
    {
      name: 'an unknown type',
      body: { includedTypes: ['coffee'], locationRestriction: circle(5000) },
      headers: {},
    },
    { name: 'a body that is no JSON', body: '{"includedTypes": [', headers: {} },
  ] as { name: string; body: unknown; headers: Record<string, string> }[])(
    'refuses $name with 400 INVALID_ARGUMENT',
    async ({ body, headers }) => {
      const res = await searchNearby(body, headers);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: { status: string } }).error.status).toBe(
        'INVALID_ARGUMENT',
      );
    },
  );
});

// The place fields a details screen wants; the service has no field called "openingHours".
const DETAILS_MASK =
  'id,displayName,formattedAddress,location,websiteUri,nationalPhoneNumber,rating,userRatingCount,priceLevel,editorialSummary,regularOpeningHours,photos,types,plusCode,primaryTypeDisplayName,primaryType,accessibilityOptions,dineIn,reservable,servesBreakfast,servesLunch,servesDinner,servesBeer,servesWine,servesVegetarianFood,currentOpeningHours,reviews';

async function anyPlaceId(type: string): Promise<string> {
  const res = await searchNearby(
    { includedTypes: [type], locationRestriction: circle(5000), maxResultCount: 1 },
    { 'X-Goog-FieldMask': 'places.id' },
  );
  return ((await res.json()) as { places: { id: string }[] }).places[0]!.id;
}

function details(id: string, headers: Record<string, string> = {}, query = '') {
  return sandbox.get(`/v1/places/${id}${query}`, {
    headers: {
      'Content-Type': 'application/json',
      'X-Goog-Api-Key': MAPS_KEY,
      'X-Goog-FieldMask': DETAILS_MASK,
      'Accept-Language': 'ar',
      ...headers,
    },
  });
}

describe('newer place details', () => {
  it('answers the masked fields in the shapes the details screen reads', async () => {
    const res = await details(await anyPlaceId('restaurant'));
    expect(res.status).toBe(200);
    const place = (await res.json()) as Record<string, never> & {
      displayName: { text: string };
      currentOpeningHours: {
        openNow: boolean;
        weekdayDescriptions: string[];
        periods: { open: Record<string, number> }[];
      };
      reviews: {
        authorAttribution: { displayName: string; photoUri: string };
        text: { text: string };
        rating: number;
        relativePublishTimeDescription: string;
      }[];
      editorialSummary: { text: string };
      plusCode: { globalCode: string };
      priceLevel: string;
      accessibilityOptions: Record<string, boolean>;
    };
    const allowed = DETAILS_MASK.split(',');
    for (const key of Object.keys(place)) expect(allowed).toContain(key);
    expect(place.displayName.text).toMatch(/[\u0600-\u06FF]/);
    expect(place.currentOpeningHours.weekdayDescriptions).toHaveLength(7);
    expect(place.currentOpeningHours.periods[0]!.open).toEqual({
      day: expect.any(Number),
      hour: expect.any(Number),
      minute: expect.any(Number),
    });
    expect(typeof place.currentOpeningHours.openNow).toBe('boolean');
    expect(place.reviews.length).toBeGreaterThanOrEqual(4);
    expect(place.reviews[0]!.text.text).toMatch(/[\u0600-\u06FF]/);
    expect(place.editorialSummary.text).toMatch(/[\u0600-\u06FF]/);
    expect(place.plusCode.globalCode).toMatch(
      /^[23456789CFGHJMPQRVWX]{8}\+[23456789CFGHJMPQRVWX]{2}$/,
    );
    expect(place.priceLevel).toMatch(/^PRICE_LEVEL_/);
    expect(typeof place.dineIn).toBe('boolean');
    expect(Object.keys(place.accessibilityOptions)).toContain('wheelchairAccessibleEntrance');
  });

  it('refuses a field mask that names a field places do not have', async () => {
    const res = await details(await anyPlaceId('cafe'), {
      'X-Goog-FieldMask': `${DETAILS_MASK},openingHours`,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(
      /openingHours/,
    );
  });

  it('takes the language from languageCode before Accept-Language', async () => {
    const res = await details(
      await anyPlaceId('cafe'),
      { 'X-Goog-FieldMask': 'displayName' },
      '?languageCode=en',
    );
    const place = (await res.json()) as { displayName: { text: string; languageCode: string } };
    expect(place.displayName.languageCode).toBe('en');
    expect(place.displayName.text).not.toMatch(/[\u0600-\u06FF]/);
  });

  it.each([
    { name: 'an unknown place', id: 'ChIJAAAAAAAAAAARAAAAAAAAAAA', status: 404 },
    { name: 'no place identifier', id: 'nothing', status: 400 },
  ])('answers $status for $name', async ({ id, status }) => {
    expect((await details(id)).status).toBe(status);
  });
});

describe('newer photo media', () => {
  async function photoName(): Promise<string> {
    const res = await searchNearby(
      { includedTypes: ['museum'], locationRestriction: circle(15000), maxResultCount: 1 },
      { 'X-Goog-FieldMask': 'places.photos' },
    );
    return ((await res.json()) as { places: NewPlace[] }).places[0]!.photos![0]!.name;
  }

  it('redirects to a PNG that fits in the asked box', async () => {
    const name = await photoName();
    const res = await sandbox.get(
      `/v1/${name}/media?key=${MAPS_KEY}&maxHeightPx=800&maxWidthPx=800`,
    );
    expect(res.status).toBe(302);
    const image = Buffer.from(await (await fetch(res.headers.get('location')!)).arrayBuffer());
    const { width, height } = decodePng(image);
    expect(Math.max(width, height)).toBe(800);
    expect(image.length).toBeLessThan(60 * 1024);
  });

  it('answers the address as JSON when told to skip the redirect', async () => {
    const name = await photoName();
    const res = await sandbox.get(
      `/v1/${name}/media?key=${MAPS_KEY}&maxWidthPx=400&skipHttpRedirect=true`,
    );
    const body = (await res.json()) as { name: string; photoUri: string };
    expect(body.name).toBe(`${name}/media`);
    expect((await fetch(body.photoUri)).headers.get('content-type')).toBe('image/png');
  });

  it.each([
    { name: 'no size', query: '' },
    { name: 'a size over 4800', query: '&maxWidthPx=5000' },
  ])('refuses $name with 400', async ({ query }) => {
    const name = await photoName();
    expect((await sandbox.get(`/v1/${name}/media?key=${MAPS_KEY}${query}`)).status).toBe(400);
  });
});

describe('keys of the newer places service', () => {
  const cases = [
    { name: 'no key', key: undefined, status: 403, reason: 'PERMISSION_DENIED' },
    { name: 'a wrong key', key: 'nope', status: 400, reason: 'INVALID_ARGUMENT' },
    { name: 'the Gemini key', key: GEMINI_KEY, status: 403, reason: 'PERMISSION_DENIED' },
  ];
  it.each(cases)(
    'refuses $name on the nearby search with $status',
    async ({ key, status, reason }) => {
      const res = await sandbox.post(
        '/v1/places:searchNearby',
        { includedTypes: ['cafe'], locationRestriction: circle(5000) },
        { 'X-Goog-FieldMask': FEED_MASK, ...(key ? { 'X-Goog-Api-Key': key } : {}) },
      );
      expect(res.status).toBe(status);
      expect(((await res.json()) as { error: { status: string } }).error.status).toBe(reason);
    },
  );

  it.each(cases)('refuses $name on the details with $status', async ({ key, status }) => {
    const res = await sandbox.get('/v1/places/ChIJg-FiKQDhLj4Ra6lQLaCVwmE', {
      headers: { 'X-Goog-FieldMask': 'id', ...(key ? { 'X-Goog-Api-Key': key } : {}) },
    });
    expect(res.status).toBe(status);
  });

  it('accepts the key as a query parameter too', async () => {
    const res = await sandbox.get(
      `/v1/places/ChIJg-FiKQDhLj4Ra6lQLaCVwmE?key=${MAPS_KEY}&fields=id`,
    );
    expect(await res.json()).toEqual({ id: 'ChIJg-FiKQDhLj4Ra6lQLaCVwmE' });
  });
});
