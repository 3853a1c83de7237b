import { SEARCH_FALLBACK_ROWS } from '../../src/services/aiSearch';
import { INTEREST_CATALOGUE } from '../../src/screens/registration/interestsCatalogue';
import { Catalog, type Place } from './catalog';
import { CITIES } from './fixtures/cities';
import { textSearch } from './search';
import { resolve } from './text';

const catalog = new Catalog();
const now = new Date('2026-03-10T09:00:00Z');

/** The places a text search for `query` around the centre of Riyadh finds in Riyadh, best first. */
function foundInRiyadh(query: string): Place[] {
  return textSearch(catalog, { query, location: CITIES.riyadh.center, radius: 5000, now })
    .map((r) => r.place)
    .filter((place) => place.city.key === 'riyadh');
}

/** What an option asks for beyond "food": its cuisine, sport, cultural interest or kind of place. */
function conceptsOf(label: string): string[] {
  return resolve(label)
    .flatMap((t) => t.concepts)
    .filter((c) => c.id !== 'restaurant')
    .map((c) => c.id);
}

/**
 * Options for which the fixture holds fewer than three real places in Riyadh, because fewer
 * are known from public sources (no Hungarian or Caribbean restaurant, no public rugby pitch or
 * ice rink...). The search must still put the ones it has first.
 */
const FEWER_THAN_THREE = new Set([
  'spanish',
  'egyptian',
  'greek',
  'moroccan',
  'malaysian',
  'hungarian',
  'caribbean',
  'vietnamese',
  'australian',
  'german',
  'indonesian',
  'padel',
  'cricket',
  'volleyball',
  'tabletennis',
  'badminton',
  'basketball',
  'handball',
  'wrestling',
  'hockey',
  'rugby',
  'chess',
  // An art form rather than a kind of place.
  'calligraphy',
]);

const OPTIONS = (['cuisine', 'sports', 'cultural'] as const).flatMap((table) =>
  INTEREST_CATALOGUE[table].flatMap((entry) =>
    [entry.en, entry.ar]
      // In English "Pool" also names the swimming pool, which is what the service finds for it.
      .filter((label) => !(entry.id === 'pool' && label === 'Pool'))
      .map((label) => ({ table, id: entry.id, label })),
  ),
);

const carries = (wanted: string[]) => (place: Place) =>
  wanted.some((c) => place.index.concepts.has(c));

describe('every interest that names a kind of place finds three real places in Riyadh', () => {
  it.each(OPTIONS.filter((o) => !FEWER_THAN_THREE.has(o.id)))('$table "$label"', ({ label }) => {
    const wanted = conceptsOf(label);
    expect(wanted.length).toBeGreaterThan(0);
    const top = foundInRiyadh(label).slice(0, 3);
    expect(top.map((p) => [p.seed.key, carries(wanted)(p)])).toEqual(
      [0, 1, 2].map((i) => [top[i]?.seed.key, true]),
    );
  });

  it.each(OPTIONS.filter((o) => FEWER_THAN_THREE.has(o.id)))(
    '$table "$label" puts the few matching places first',
    ({ table, label }) => {
      const found = foundInRiyadh(label);
      const flags = found.map(carries(conceptsOf(label)));
      const firstOther = flags.indexOf(false);
      if (firstOther >= 0) expect(flags.slice(firstOther)).not.toContain(true);
      // A cuisine still finds restaurants to eat at.
      if (table === 'cuisine') expect(found.length).toBeGreaterThanOrEqual(3);
    },
  );
});

const KEYWORDS = SEARCH_FALLBACK_ROWS.flatMap((row) =>
  [...row.english, ...row.arabic].map((keyword) => ({ keyword, type: row.type })),
);

describe("every keyword of the Search tab's fallback table finds three real places in Riyadh", () => {
  it.each(KEYWORDS)('"$keyword" ($type)', ({ keyword, type }) => {
    const top = foundInRiyadh(keyword).slice(0, 3);
    expect(top.map((p) => [p.seed.key, p.legacyTypes.includes(type)])).toEqual(
      [0, 1, 2].map((i) => [top[i]?.seed.key, true]),
    );
  });
});
