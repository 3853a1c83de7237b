import { type Catalog, type Place } from './catalog';
import { haversine, type LatLng } from './geo';
import { isOpenAt } from './hours';
import { resolve, type Concept, type ResolvedToken } from './text';

/**
 * The concepts of a token that name it most narrowly, group by group: "برجر" is both a
 * burger and an American dish, and a burger place answers it better than a steakhouse does.
 */
function narrowest(token: ResolvedToken): Set<string> {
  const out = new Set<string>();
  const byGroup = new Map<string, Concept[]>();
  for (const concept of token.concepts) {
    byGroup.set(concept.group, [...(byGroup.get(concept.group) ?? []), concept]);
  }
  for (const concepts of byGroup.values()) {
    const width = (c: Concept) => c.types.length || Number.MAX_SAFE_INTEGER;
    const least = Math.min(...concepts.map(width));
    for (const c of concepts) if (width(c) === least) out.add(c.id);
  }
  return out;
}

/** How well a place answers a query, or null when it does not answer it at all. */
function relevance(place: Place, query: ResolvedToken[]): number | null {
  const { index } = place;
  let score = 0;
  let hits = 0;
  let required = 0;
  let requiredHit = false;
  for (const token of query) {
    const groups = token.concepts.map((c) => c.group);
    const isRequired = groups.includes('kind') || groups.includes('brand');
    if (groups.length && groups.every((g) => g === 'city')) continue;
    if (isRequired) required++;
    let points = 0;
    // A word naming a kind of place ("restaurant", "مطعم") counts only through the place's
    // types: neither a name that repeats it nor a street "with restaurants" makes a better
    // restaurant, so the category is ranked by prominence.
    const kindOnly = token.concepts.length > 0 && groups.every((g) => g === 'kind');
    const matched = token.concepts.filter((c) => index.concepts.has(c.id));
    if (matched.length) {
      const narrow = narrowest(token);
      const best = matched.some((c) => c.group === 'brand')
        ? 3
        : matched.some((c) => narrow.has(c.id))
          ? 2
          : 1;
      points = Math.max(points, best);
    }
    if (!kindOnly) {
      if (token.forms.some((f) => index.names.has(f))) points = Math.max(points, 3);
      if (token.forms.some((f) => index.tags.has(f) || index.types.has(f)))
        points = Math.max(points, 2);
      if (token.forms.some((f) => index.area.has(f))) points = Math.max(points, 1);
    }
    if (points > 0) {
      hits++;
      score += points;
      if (isRequired) requiredHit = true;
    }
  }
  if (required > 0 ? !requiredHit : hits === 0) return null;
  return score;
}

/** Rating weighted by how many people gave it: the services' "prominence". */
function prominence(place: Place): number {
  return place.rating * Math.log10(place.ratingCount + 10);
}

/** Cities the query names ("historical museums in Riyadh"), which replace the radius. */
function citiesNamed(query: ResolvedToken[]): string[] {
  return query.flatMap((t) => t.concepts.filter((c) => c.group === 'city').map((c) => c.id));
}

export interface Filters {
  type?: string;
  openNow?: boolean;
  minPrice?: number;
  maxPrice?: number;
  now: Date;
}

function passes(place: Place, filters: Filters, legacy: boolean): boolean {
  const types = legacy ? place.legacyTypes : place.types;
  if (filters.type && !types.includes(filters.type)) return false;
  if (filters.openNow && !(place.hours && isOpenAt(place.hours, filters.now))) return false;
  if (
    filters.minPrice !== undefined &&
    (place.priceLevel === null || place.priceLevel < filters.minPrice)
  ) {
    return false;
  }
  if (
    filters.maxPrice !== undefined &&
    (place.priceLevel === null || place.priceLevel > filters.maxPrice)
  ) {
    return false;
  }
  return true;
}

export interface Ranked {
  place: Place;
  distance: number | null;
}

/**
 * How much nearness to the caller's position adds to a place, from 1 at the position down
 * towards 0 far beyond the radius: text search takes `location` and `radius` as a bias.
 */
function nearness(distance: number | null, radius: number | undefined): number {
  if (distance === null) return 1;
  const scale = Math.max(radius ?? DEFAULT_BIAS_RADIUS, 500);
  return 1 / (1 + (distance / scale) ** 2);
}

const DEFAULT_BIAS_RADIUS = 5000;

/**
 * The older text search: places whose names, types, cuisines or tags answer the query's words,
 * the best answers first; among equal answers prominent places near the caller first. A query
 * naming a city keeps to that city; otherwise nothing is cut off by distance.
 */
export function textSearch(
  catalog: Catalog,
  options: { query: string; location?: LatLng; radius?: number } & Filters,
): Ranked[] {
  const query = resolve(options.query);
  const cities = citiesNamed(query);
  const onlyCities = query.every(
    (t) => t.concepts.length && t.concepts.every((c) => c.group === 'city'),
  );
  const out: { place: Place; distance: number | null; score: number; bias: number }[] = [];
  for (const place of catalog.places) {
    if (!passes(place, options, true)) continue;
    if (cities.length && !cities.some((c) => place.index.concepts.has(c))) continue;
    const distance = options.location ? haversine(options.location, place.location) : null;
    const score =
      query.length === 0 || onlyCities ? (options.type ? 0 : null) : relevance(place, query);
    if (score === null) continue;
    const bias = prominence(place) * (0.25 + 0.75 * nearness(distance, options.radius));
    out.push({ place, distance, score, bias });
  }
  out.sort((a, b) => b.score - a.score || b.bias - a.bias || (a.distance ?? 0) - (b.distance ?? 0));
  return out.map(({ place, distance }) => ({ place, distance }));
}

export function nearbySearch(
  catalog: Catalog,
  options: {
    location: LatLng;
    radius?: number;
    keyword?: string;
    name?: string;
    rankByDistance: boolean;
  } & Filters,
): Ranked[] {
  const keyword = [options.keyword, options.name].filter(Boolean).join(' ');
  const query = keyword ? resolve(keyword) : [];
  const out: { place: Place; distance: number; score: number }[] = [];
  for (const place of catalog.places) {
    if (!passes(place, options, true)) continue;
    const distance = haversine(options.location, place.location);
    if (options.radius !== undefined && distance > options.radius) continue;
    if (options.rankByDistance && distance > 50_000) continue;
    let score = 0;
    if (query.length) {
      const r = relevance(place, query);
      if (r === null) continue;
      score = r;
    }
    out.push({ place, distance, score });
  }
  out.sort((a, b) =>
    options.rankByDistance
      ? a.distance - b.distance
      : b.score - a.score || prominence(b.place) - prominence(a.place) || a.distance - b.distance,
  );
  return out.map(({ place, distance }) => ({ place, distance }));
}

/** The newer nearby search: a circle, type lists and a ranking choice. */
export function nearbySearchNew(
  catalog: Catalog,
  options: {
    center: LatLng;
    radius: number;
    includedTypes: string[];
    excludedTypes: string[];
    includedPrimaryTypes: string[];
    excludedPrimaryTypes: string[];
    rankByDistance: boolean;
  },
): Ranked[] {
  const out: { place: Place; distance: number }[] = [];
  for (const place of catalog.places) {
    const distance = haversine(options.center, place.location);
    if (distance > options.radius) continue;
    const { types, primaryType } = place;
    if (options.includedTypes.length && !options.includedTypes.some((t) => types.includes(t)))
      continue;
    if (options.excludedTypes.some((t) => types.includes(t))) continue;
    if (options.includedPrimaryTypes.length && !options.includedPrimaryTypes.includes(primaryType))
      continue;
    if (options.excludedPrimaryTypes.includes(primaryType)) continue;
    out.push({ place, distance });
  }
  out.sort((a, b) =>
    options.rankByDistance
      ? a.distance - b.distance
      : prominence(b.place) - prominence(a.place) || a.distance - b.distance,
  );
  return out;
}
