import { ar } from '../../src/l10n/ar';
import { en } from '../../src/l10n/en';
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
 * Options for which the fixture holds fewer than three real places in Riyadh, because fewer are
 * known from public sources, each with why. The search must still put the ones it has first.
 */
const FEWER_THAN_THREE = new Map([
  ['spanish', 'Azure and Las Palmeras are the only Spanish restaurants found'],
  ['egyptian', 'two located; Abou El Sid at The Esplanade is known but not placed'],
  ['greek', 'only Meraki; OKTO is named in the press but not located'],
  ['moroccan', 'only Tanjiah (Narcissus counts through its Moroccan bath)'],
  ['malaysian', 'no Malaysian restaurant found'],
  ['hungarian', 'no Hungarian restaurant found'],
  ['caribbean', 'no Caribbean restaurant found'],
  ['vietnamese', 'no Vietnamese restaurant found'],
  ['australian', 'no Australian restaurant found'],
  ['german', 'no German restaurant found'],
  ['indonesian', 'Denden has Riyadh branches, none of them located'],
  ['cricket', 'played on open lots; Nofa is the only named ground'],
  ['volleyball', 'played in club and Olympic halls, none of them located'],
  ['tabletennis', 'only the Universal Bowling Center has tables'],
  ['badminton', 'no public badminton court found'],
  ['handball', 'only the King Saud University arena'],
  ['wrestling', 'only the King Saud University arena and one gym'],
  ['hockey', 'only the Snow City rink; the Winter Wonderland rink is seasonal'],
  ['rugby', 'the Riyadh clubs have no public ground of their own'],
  ['chess', 'played in cafés and at federation events, no venue of its own'],
  // An art form rather than a kind of place.
  ['calligraphy', 'only Naila Art Gallery shows it'],
]);

const OPTIONS = (['cuisine', 'sports', 'cultural'] as const).flatMap((table) =>
  INTEREST_CATALOGUE[table].flatMap((entry) =>
    [en[entry.label], ar[entry.label]]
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

  it.each(
    OPTIONS.filter((o) => FEWER_THAN_THREE.has(o.id)).map((o) => ({
      ...o,
      reason: FEWER_THAN_THREE.get(o.id),
    })),
  )('$table "$label" ($reason) puts the few matching places first', ({ table, label }) => {
    const found = foundInRiyadh(label);
    const flags = found.map(carries(conceptsOf(label)));
    const firstOther = flags.indexOf(false);
    if (firstOther >= 0) expect(flags.slice(firstOther)).not.toContain(true);
    // Once three are known the option belongs with the others, which demand them.
    expect(flags.filter(Boolean).length).toBeLessThan(3);
    // A cuisine still finds restaurants to eat at.
    if (table === 'cuisine') expect(found.length).toBeGreaterThanOrEqual(3);
  });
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
