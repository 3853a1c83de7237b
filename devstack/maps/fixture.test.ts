/*
 * Checks the generated place data as a whole, without a server: its size and spread over cities,
 * the bilingual fields, opening hours, identifiers, and how many places of each searched type lie
 * near the Riyadh centre. One Catalog is built when the module loads and shared by the tests,
 * which only read it. The distance checks tie identifiers to coordinates by decoding the id with
 * placeIdLocation and measuring with haversine.
 */
import { Catalog } from './catalog';
import { CURATED_IDS } from './fixtures/places';
import { haversine } from './geo';
import { placeIdLocation } from './placeIds';
import { NEW_TYPES } from './placeTypes';
import { RIYADH_CENTRE } from './testSandbox';

const catalog = new Catalog();
/**
 * Has no g flag, so repeated test() calls keep no position between them. One Arabic letter is
 * enough to match.
 */
const ARABIC = /[\u0600-\u06FF]/;
// The app's service area: the rectangle it accepts locations in.
const inSaudiArabia = (p: { lat: number; lng: number }) =>
  p.lat >= 16.37 && p.lat <= 32.1543 && p.lng >= 34.64 && p.lng <= 55.6667;

describe('the place fixture', () => {
  it('holds well over 150 places in at least five cities', () => {
    expect(catalog.places.length).toBeGreaterThanOrEqual(150);
    // Dammam, Khobar and Dhahran count as one area, so these neighbours cannot supply three of the
    // five required areas.
    const areas = new Set(
      catalog.places.map((p) =>
        ['dammam', 'khobar', 'dhahran'].includes(p.city.key) ? 'eastern' : p.city.key,
      ),
    );
    expect(areas.size).toBeGreaterThanOrEqual(5);
    for (const area of ['riyadh', 'jeddah', 'eastern', 'alula', 'abha'])
      expect(areas).toContain(area);
  });

  it('gives every place what the details screen shows, in both languages', () => {
    // Faults are collected rather than asserted one by one, so a failing run lists the places and
    // fields concerned together.
    const problems: string[] = [];
    for (const p of catalog.places) {
      const say = (what: string) => problems.push(`${p.seed.key}: ${what}`);
      if (!p.name.en || /[\u0600-\u06FF]/.test(p.name.en)) say('English name');
      if (!ARABIC.test(p.name.ar)) say('Arabic name');
      if (!ARABIC.test(p.address.ar) || !p.address.en.endsWith('Saudi Arabia')) say('addresses');
      if (!inSaudiArabia(p.location)) say('coordinates outside Saudi Arabia');
      if (!p.types.length || p.types.some((t) => !NEW_TYPES.has(t)))
        say(`types ${p.types.join(',')}`);
      // The ranges are negated as a whole so that NaN, which fails each comparison, is reported
      // too.
      if (!(p.rating >= 1 && p.rating <= 5) || !(p.ratingCount > 0)) say('rating');
      if (p.priceLevel !== null && !(p.priceLevel >= 0 && p.priceLevel <= 4)) say('price level');
      if (
        !/^0\d{2} \d{3} \d{4}$/.test(p.phoneNational) ||
        !p.phoneInternational.startsWith('+966 ')
      )
        say('phone');
      if (!p.summary.en || !ARABIC.test(p.summary.ar)) say('editorial summary');
      if (p.photos.length < 2) say('photos');
      const written = (lang: string) => p.reviews.filter((r) => r.language === lang).length;
      if (written('ar') < 2 || written('en') < 2) say('reviews in each language');
      if (p.reviews.some((r) => !r.text.en || !ARABIC.test(r.text.ar))) say('review texts');
    }
    expect(problems).toEqual([]);
  });

  it('gives opening hours to most places, weekly, with their periods', () => {
    const withHours = catalog.places.filter((p) => p.hours);
    expect(withHours.length / catalog.places.length).toBeGreaterThan(0.9);
    for (const p of withHours) {
      // Places open around the clock are exempt, since they need no separate openings.
      if (!p.hours!.always) expect(p.hours!.openings.length).toBeGreaterThanOrEqual(5);
    }
  });

  it('carries the 29 curated identifiers as Riyadh places at the cells they encode', () => {
    expect(CURATED_IDS).toHaveLength(29);
    for (const id of CURATED_IDS) {
      const place = catalog.get(id);
      expect(place?.city.key).toBe('riyadh');
      // Distances are in metres, as the 5000 for 5 km below shows, so the id must decode to within
      // one metre of the place.
      expect(haversine(placeIdLocation(id)!, place!.location)).toBeLessThan(1);
    }
  });

  it('gives the other places identifiers of the same form, unique and stable', () => {
    const ids = catalog.places.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const p of catalog.places) {
      // The prefix and 23 further characters make 27 in all.
      expect(p.id).toMatch(/^ChIJ[A-Za-z0-9_-]{23}$/);
      expect(haversine(placeIdLocation(p.id)!, p.location)).toBeLessThan(1);
    }
    // A second Catalog must give the same ids in the same order, which rules out random or
    // time-based ids.
    expect(new Catalog().places.map((p) => p.id)).toEqual(ids);
  });

  // The fallback searches of the app look 5 km around the user for one type each.
  it.each(['restaurant', 'cafe', 'park', 'tourist_attraction'])(
    'has at least ten places of type %s within 5 km of the city centre',
    (type) => {
      const near = catalog.places.filter(
        (p) => p.legacyTypes.includes(type) && haversine(RIYADH_CENTRE, p.location) <= 5000,
      );
      expect(near.length).toBeGreaterThanOrEqual(10);
    },
  );

  it.each(['shopping_mall', 'amusement_park', 'spa', 'bank'])(
    'has places of type %s near the city centre for the keyword categories',
    (type) => {
      const near = catalog.places.filter(
        (p) => p.legacyTypes.includes(type) && haversine(RIYADH_CENTRE, p.location) <= 5000,
      );
      expect(near.length).toBeGreaterThan(0);
    },
  );
});
