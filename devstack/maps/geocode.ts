/**
 * The Geocoding web service (`/maps/api/geocode/json`): forward (`address=`), reverse
 * (`latlng=`) and by `place_id=`, in Arabic or English, from the fixture's places, districts
 * and cities. Points outside every city of the fixture get their province and country; points
 * outside Saudi Arabia get the neighbouring country they fall in, and the sea gets nothing.
 */
import { createHash } from 'node:crypto';

import { viewportOf, type Catalog, type Place } from './catalog';
import { CITIES, SAUDI_ARABIA, type Bilingual, type City, type District } from './fixtures/cities';
import { haversine, offset, parseLatLng, round7, type LatLng } from './geo';
import { type Lang } from './hours';
import { checkKey, languageOf, legacyJson, legacyRefusal, type Ctx, type Reply } from './http';
import { placeIdFor, plusCode } from './placeIds';
import { normalize, tokens, variants } from './text';

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

interface GeocodeResult {
  address_components: Component[];
  formatted_address: string;
  geometry: {
    location: LatLng;
    location_type: 'ROOFTOP' | 'RANGE_INTERPOLATED' | 'GEOMETRIC_CENTER' | 'APPROXIMATE';
    viewport: { northeast: LatLng; southwest: LatLng };
    bounds?: { northeast: LatLng; southwest: LatLng };
  };
  place_id: string;
  plus_code?: { compound_code: string; global_code: string };
  types: string[];
}

const EMPTY = { results: [] };

const point = (p: LatLng) => ({ lat: round7(p.lat), lng: round7(p.lng) });

function box(centre: LatLng, halfSideM: number) {
  return {
    northeast: point(offset(centre, halfSideM, halfSideM)),
    southwest: point(offset(centre, -halfSideM, -halfSideM)),
  };
}

const component = (name: string, types: string[], short = name): Component => ({
  long_name: name,
  short_name: short,
  types,
});

const separator = (lang: Lang) => (lang === 'ar' ? '، ' : ', ');

// ---------------------------------------------------------------------------------------------
// Where a point lies
// ---------------------------------------------------------------------------------------------

/**
 * Saudi Arabia's borders and coasts, coarsely (a few kilometres out to sea along the coasts,
 * so that every shore-side place of the fixture lies inside).
 */
const SAUDI_OUTLINE: readonly [number, number][] = [
  [29.36, 34.92],
  [29.19, 36.07],
  [29.87, 36.5],
  [30.5, 37.67],
  [31.5, 37.0],
  [32.15, 39.2],
  [31.1, 40.4],
  [31.0, 42.1],
  [29.2, 44.7],
  [29.1, 46.55],
  [28.53, 47.7],
  [28.53, 48.5],
  [27.6, 49.35],
  [27.0, 49.75],
  [26.55, 50.2],
  [26.1, 50.28],
  [25.6, 50.62],
  [24.75, 50.85],
  [24.6, 51.4],
  [24.25, 51.6],
  [22.93, 52.58],
  [22.7, 55.1],
  [22.0, 55.67],
  [19.0, 52.0],
  [18.2, 49.0],
  [17.4, 47.0],
  [17.3, 45.2],
  [17.4, 43.4],
  [16.37, 42.72],
  [16.9, 42.45],
  [18.2, 41.5],
  [19.5, 40.7],
  [20.5, 39.6],
  [21.5, 39.05],
  [22.3, 38.95],
  [23.5, 38.5],
  [24.1, 37.95],
  [25.0, 37.15],
  [26.1, 36.5],
  [27.3, 35.5],
  [28.0, 35.1],
  [28.5, 34.75],
];

function inside(p: LatLng, outline: readonly [number, number][]): boolean {
  let result = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const [latI, lngI] = outline[i]!;
    const [latJ, lngJ] = outline[j]!;
    if (latI > p.lat !== latJ > p.lat) {
      const lngAt = lngJ + ((p.lat - latJ) * (lngI - lngJ)) / (latI - latJ);
      if (p.lng < lngAt) result = !result;
    }
  }
  return result;
}

export function inSaudiArabia(p: LatLng): boolean {
  return inside(p, SAUDI_OUTLINE);
}

interface Country {
  name: Bilingual;
  code: string;
  centre: LatLng;
  /** How far from the centre land of the country can be found, roughly. */
  radiusM: number;
}

/** The neighbours a position just across the border falls in; the rest of the world is unknown. */
const neighbour = (
  en: string,
  ar: string,
  code: string,
  lat: number,
  lng: number,
  radiusKm: number,
): Country => ({ name: { en, ar }, code, centre: { lat, lng }, radiusM: radiusKm * 1000 });

const NEIGHBOURS: readonly Country[] = [
  neighbour('Jordan', 'الأردن', 'JO', 31.0, 36.4, 200),
  neighbour('Iraq', 'العراق', 'IQ', 32.5, 43.5, 400),
  neighbour('Kuwait', 'الكويت', 'KW', 29.3, 47.6, 110),
  neighbour('Bahrain', 'البحرين', 'BH', 26.07, 50.55, 28),
  neighbour('Qatar', 'قطر', 'QA', 25.3, 51.2, 95),
  neighbour('United Arab Emirates', 'الإمارات العربية المتحدة', 'AE', 24.0, 54.2, 220),
  neighbour('Oman', 'عُمان', 'OM', 21.0, 57.0, 400),
  neighbour('Yemen', 'اليمن', 'YE', 15.6, 47.5, 450),
  neighbour('Egypt', 'مصر', 'EG', 26.8, 30.8, 500),
];

const SAUDI_CENTRE: LatLng = { lat: 23.8859, lng: 45.0792 };

function districtCentre(city: City, district: District, catalog: Catalog): LatLng {
  if (district.center) return district.center;
  // Without a centre of its own, the middle of the district's places.
  const here = catalog.places.filter((p) => p.city === city && p.district === district);
  if (!here.length) return city.center;
  const lats = here.map((p) => p.location.lat).sort((a, b) => a - b);
  const lngs = here.map((p) => p.location.lng).sort((a, b) => a - b);
  return { lat: lats[lats.length >> 1]!, lng: lngs[lngs.length >> 1]! };
}

// ---------------------------------------------------------------------------------------------
// Results
// ---------------------------------------------------------------------------------------------

function areaComponents(lang: Lang, city: City, district: District | null): Component[] {
  const out: Component[] = [];
  if (district) {
    const name = district.name[lang];
    out.push(component(name, ['neighborhood', 'political']));
    out.push(component(name, ['political', 'sublocality', 'sublocality_level_1']));
  }
  out.push(component(city.name[lang], ['locality', 'political']));
  out.push(component(city.province[lang], ['administrative_area_level_1', 'political']));
  out.push(component(SAUDI_ARABIA[lang], ['country', 'political'], 'SA'));
  if (district) out.push(component(district.postal, ['postal_code']));
  return out;
}

/** "District, City POSTAL, Saudi Arabia", as the service prints an area of a Saudi city. */
function areaAddress(lang: Lang, city: City, district: District | null): string {
  const parts = district
    ? [district.name[lang], `${city.name[lang]} ${district.postal}`]
    : [city.name[lang]];
  return [...parts, SAUDI_ARABIA[lang]].join(separator(lang));
}

/** A district, city, province or country: its middle, a box around it, no street. */
function areaResult(
  centre: LatLng,
  halfSideM: number,
  idSeed: string,
  types: string[],
  components: Component[],
  formatted: string,
): GeocodeResult {
  return {
    address_components: components,
    formatted_address: formatted,
    geometry: {
      location: point(centre),
      location_type: 'APPROXIMATE',
      viewport: box(centre, halfSideM),
      bounds: box(centre, halfSideM),
    },
    place_id: placeIdFor(centre, idSeed),
    types,
  };
}

function districtResult(lang: Lang, city: City, key: string, catalog: Catalog): GeocodeResult {
  const district = city.districts[key]!;
  return areaResult(
    districtCentre(city, district, catalog),
    1500,
    `district:${city.key}:${key}`,
    ['neighborhood', 'political', 'sublocality', 'sublocality_level_1'],
    areaComponents(lang, city, district),
    areaAddress(lang, city, district),
  );
}

function cityResult(lang: Lang, city: City): GeocodeResult {
  return areaResult(
    city.center,
    city.radiusM,
    `city:${city.key}`,
    ['locality', 'political'],
    areaComponents(lang, city, null),
    areaAddress(lang, city, null),
  );
}

function provinceResult(lang: Lang, city: City): GeocodeResult {
  return areaResult(
    city.center,
    250_000,
    `province:${city.province.en}`,
    ['administrative_area_level_1', 'political'],
    [
      component(city.province[lang], ['administrative_area_level_1', 'political']),
      component(SAUDI_ARABIA[lang], ['country', 'political'], 'SA'),
    ],
    [city.province[lang], SAUDI_ARABIA[lang]].join(separator(lang)),
  );
}

function countryResult(lang: Lang, country: { name: Bilingual; code: string; centre: LatLng }) {
  return areaResult(
    country.centre,
    600_000,
    `country:${country.code}`,
    ['country', 'political'],
    [component(country.name[lang], ['country', 'political'], country.code)],
    country.name[lang],
  );
}

const SAUDI = { name: SAUDI_ARABIA, code: 'SA', centre: SAUDI_CENTRE };

function placeResult(lang: Lang, place: Place): GeocodeResult {
  const building = place.address.en.split(' ')[0]!;
  return {
    address_components: [
      component(building, ['street_number']),
      component(place.street[lang], ['route']),
      ...areaComponents(lang, place.city, place.district),
    ],
    formatted_address: place.address[lang],
    geometry: {
      location: point(place.location),
      location_type: 'ROOFTOP',
      viewport: viewportOf(place.location),
    },
    place_id: place.id,
    plus_code: { compound_code: place.compoundCode[lang], global_code: place.plusCode },
    types: place.legacyTypes,
  };
}

/** A building number that stays the same for the same spot. */
function buildingNumber(p: LatLng): string {
  const digest = createHash('sha256')
    .update(`${p.lat.toFixed(4)},${p.lng.toFixed(4)}`)
    .digest();
  return String(2000 + (digest.readUInt32BE(0) % 8000));
}

function nearestCity(p: LatLng): { city: City; distance: number } {
  let best: { city: City; distance: number } | null = null;
  for (const city of Object.values(CITIES)) {
    const distance = haversine(p, city.center);
    if (!best || distance < best.distance) best = { city, distance };
  }
  return best!;
}

/** The district whose centre is nearest, when it is near enough to be the one the point is in. */
function districtAt(p: LatLng, city: City, catalog: Catalog): string | null {
  let best: { key: string; distance: number } | null = null;
  for (const [key, district] of Object.entries(city.districts)) {
    const distance = haversine(p, districtCentre(city, district, catalog));
    if (!best || distance < best.distance) best = { key, distance };
  }
  return best && best.distance <= 4000 ? best.key : null;
}

function reverseGeocode(catalog: Catalog, p: LatLng, lang: Lang): GeocodeResult[] {
  if (!inSaudiArabia(p)) {
    const country = NEIGHBOURS.find((c) => haversine(p, c.centre) <= c.radiusM);
    return country ? [countryResult(lang, country)] : [];
  }
  const { city, distance } = nearestCity(p);
  if (distance > city.radiusM) return [provinceResult(lang, city), countryResult(lang, SAUDI)];
  const results: GeocodeResult[] = [];
  const districtKey = districtAt(p, city, catalog);
  const district = districtKey ? city.districts[districtKey]! : null;
  const near = catalog.nearest(p);
  const sep = separator(lang);
  const code = plusCode(p);
  if (near && near.place.city === city && near.distance <= 1500) {
    const road = near.place.street[lang];
    const tail = areaAddress(lang, city, district);
    const areas = areaComponents(lang, city, district);
    results.push({
      address_components: [
        component(buildingNumber(p), ['street_number']),
        component(road, ['route']),
        ...areas,
      ],
      formatted_address: `${buildingNumber(p)} ${road}${sep}${tail}`,
      geometry: { location: point(p), location_type: 'ROOFTOP', viewport: box(p, 75) },
      place_id: placeIdFor(p, `address:${buildingNumber(p)}:${road}`),
      plus_code: {
        compound_code: `${code.slice(4)} ${city.name[lang]}${sep}${SAUDI_ARABIA[lang]}`,
        global_code: code,
      },
      types: ['street_address'],
    });
    results.push({
      address_components: [component(road, ['route']), ...areas],
      formatted_address: `${road}${sep}${tail}`,
      geometry: { location: point(p), location_type: 'GEOMETRIC_CENTER', viewport: box(p, 400) },
      place_id: placeIdFor(p, `route:${city.key}:${road}`),
      types: ['route'],
    });
  }
  if (districtKey) results.push(districtResult(lang, city, districtKey, catalog));
  results.push(cityResult(lang, city), provinceResult(lang, city), countryResult(lang, SAUDI));
  return results;
}

// ---------------------------------------------------------------------------------------------
// Forward geocoding
// ---------------------------------------------------------------------------------------------

/** Words that qualify an address without naming anything ("حي العليا", "Olaya district"). */
const GENERIC = new Set(
  [
    'حي',
    'district',
    'neighborhood',
    'neighbourhood',
    'area',
    'city',
    'مدينه',
    'منطقه',
    'province',
    'ksa',
    'sa',
    'kingdom',
    'المملكه',
    'العربيه',
    'the',
    'al',
    'ال',
  ].map(normalize),
);

const COUNTRY_WORDS = new Set(['saudi', 'arabia', 'السعوديه', 'سعوديه'].map(normalize));

/** The normalised words of a name, with every lookup form, leaving out the article alone. */
function nameWords(name: string): string[][] {
  return tokens(name)
    .filter((w) => !GENERIC.has(w))
    .map((w) => variants(w));
}

interface Candidate {
  /** Share of the query's words that the name accounts for. */
  query: number;
  /** Share of the name's words that the query names. */
  name: number;
  /** Areas before places when both match as well. */
  rank: number;
  prominence: number;
  result: (lang: Lang) => GeocodeResult;
}

function score(query: string[][], names: string[]): { query: number; name: number } {
  let best = { query: 0, name: 0 };
  for (const name of names) {
    const words = nameWords(name);
    if (!words.length) continue;
    const hit = (forms: string[], other: string[]) => forms.some((f) => other.includes(f));
    const flat = words.flat();
    const queryHits = query.filter((forms) => hit(forms, flat)).length;
    const nameHits = words.filter((forms) => query.some((q) => hit(q, forms))).length;
    const s = { query: queryHits / query.length, name: nameHits / words.length };
    if (s.query + s.name > best.query + best.name) best = s;
  }
  return best;
}

function forwardGeocode(catalog: Catalog, address: string): Candidate['result'][] {
  const all = tokens(address);
  const cities = Object.values(CITIES).filter((city) =>
    [city.name.en, city.name.ar].some((n) => {
      const words = nameWords(n);
      return (
        words.length > 0 &&
        words.every((forms) => all.some((w) => variants(w).some((v) => forms.includes(v))))
      );
    }),
  );
  const cityForms = new Set(
    cities.flatMap((city) => [city.name.en, city.name.ar].flatMap((n) => nameWords(n).flat())),
  );
  const namesCountry = all.some((w) => COUNTRY_WORDS.has(w));
  const rest = all
    .filter((w) => !GENERIC.has(w) && !COUNTRY_WORDS.has(w))
    .filter((w) => !variants(w).some((v) => cityForms.has(v)))
    .map((w) => variants(w));

  if (!rest.length) {
    if (cities.length) return cities.map((city) => (lang: Lang) => cityResult(lang, city));
    return namesCountry ? [(lang: Lang) => countryResult(lang, SAUDI)] : [];
  }

  const candidates: Candidate[] = [];
  const within = (city: City) => !cities.length || cities.includes(city);
  for (const city of Object.values(CITIES)) {
    if (!within(city)) continue;
    for (const [key, district] of Object.entries(city.districts)) {
      const s = score(rest, [district.name.en, district.name.ar]);
      if (s.query > 0) {
        candidates.push({
          ...s,
          rank: 0,
          prominence: city.key === 'riyadh' ? 1 : 0,
          result: (lang) => districtResult(lang, city, key, catalog),
        });
      }
    }
  }
  for (const place of catalog.places) {
    if (!within(place.city)) continue;
    const s = score(rest, [place.name.en, place.name.ar]);
    if (s.query > 0) {
      candidates.push({
        ...s,
        rank: 1,
        prominence: place.rating * Math.log10(place.ratingCount + 10),
        result: (lang) => placeResult(lang, place),
      });
    }
  }
  // Every word of the query must be accounted for, as the service finds nothing for a text it
  // cannot read as an address.
  const complete = candidates.filter((c) => c.query === 1);
  complete.sort((a, b) => b.name - a.name || a.rank - b.rank || b.prominence - a.prominence);
  const best = complete[0];
  if (!best) return [];
  return complete
    .filter((c) => c.name === best.name && c.rank === best.rank)
    .slice(0, 5)
    .map((c) => c.result);
}

// ---------------------------------------------------------------------------------------------
// The endpoint
// ---------------------------------------------------------------------------------------------

const invalid = (message: string) =>
  legacyJson({ ...EMPTY, error_message: `Invalid request. ${message}`, status: 'INVALID_REQUEST' });

export function geocodeHandler(ctx: Ctx): Reply {
  const verdict = checkKey(ctx.query.get('key'), ctx.keys.maps, ctx.keys.gemini);
  if (verdict !== 'ok') return legacyRefusal(verdict, EMPTY);
  const lang = languageOf(ctx.query.get('language'), ctx.headers['accept-language']);
  const address = ctx.query.get('address');
  const latlng = ctx.query.get('latlng');
  const placeId = ctx.query.get('place_id');
  const given = [address, latlng, placeId].filter((v) => v !== null).length;
  if (given === 0) {
    return invalid("Missing the 'address', 'components', 'latlng' or 'place_id' parameter.");
  }
  if (given > 1) return invalid("Only one of 'address', 'latlng' and 'place_id' may be given.");
  const answer = (results: GeocodeResult[], extra: Record<string, unknown> = {}) =>
    legacyJson(
      results.length ? { ...extra, results, status: 'OK' } : { ...EMPTY, status: 'ZERO_RESULTS' },
    );

  if (latlng !== null) {
    const p = parseLatLng(latlng);
    if (!p) return invalid("Invalid 'latlng' parameter.");
    const results = reverseGeocode(ctx.catalog, p, lang);
    const code = plusCode(p);
    const city = results.length ? nearestCity(p) : null;
    const compound =
      city && city.distance <= city.city.radiusM
        ? `${code.slice(4)} ${city.city.name[lang]}${separator(lang)}${SAUDI_ARABIA[lang]}`
        : code;
    return answer(results, { plus_code: { compound_code: compound, global_code: code } });
  }
  if (placeId !== null) {
    const place = ctx.catalog.get(placeId);
    if (!place) return invalid("Invalid 'place_id' parameter.");
    return answer([placeResult(lang, place)]);
  }
  // Everything the fixture holds is in Saudi Arabia: a search restricted elsewhere finds nothing.
  const components = ctx.query.get('components') ?? '';
  const country = /(?:^|\|)country:([^|]+)/i.exec(components)?.[1]?.trim().toLowerCase();
  if (country && !['sa', 'sau', 'saudi arabia'].includes(country)) return answer([]);
  if (!address!.trim()) return invalid("Missing the 'address' parameter.");
  return answer(forwardGeocode(ctx.catalog, address!).map((result) => result(lang)));
}
