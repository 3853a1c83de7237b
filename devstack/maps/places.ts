/*
 * Answers text search, nearby search, place details and photo requests from the places in
 * ctx.catalog. The search and details handlers check the key first, then parse the query
 * parameters, and report bad ones through an INVALID_REQUEST status in the JSON. Both searches
 * share one path: searchParams restores the search from a page token if there is one, the search
 * module ranks the matches, and pageReply cuts out one page and issues the next token. No search
 * state is kept here between pages, because the token holds the parameters and the offset. A photo
 * takes two requests: photoHandler redirects to a path built by mediaPath, and mediaHandler parses
 * that path and replies with the PNG.
 */
import { viewportOf, type Place, type ReviewData } from './catalog';
import { parseLatLng, round7, type LatLng } from './geo';
import { isOpenAt, legacyPeriods, UTC_OFFSET_MINUTES, weekdayTexts, type Lang } from './hours';
import {
  checkKey,
  imageRefusal,
  languageOf,
  legacyJson,
  legacyRefusal,
  png,
  redirect,
  text,
  type Ctx,
  type Reply,
} from './http';
import { drawPlacePhoto, fitPhoto } from './images';
import { nearbySearch, textSearch, type Ranked } from './search';

const PAGE_SIZE = 20;
/**
 * Text search lowers a larger radius to this limit, while nearby search refuses it.
 */
const MAX_RADIUS = 50_000;
const ICON_BASE = 'https://maps.gstatic.com/mapfiles/place_api/icons';

/**
 * Each row holds the icon file name, the background colour and the mask name, in the order iconOf
 * unpacks them. The Record type makes the compiler demand a row for every place kind, so a new
 * kind needs one here. Icon and mask names can differ, as for bank, so neither can be derived from
 * the other.
 */
const ICONS: Record<Place['kind'], [string, string, string]> = {
  restaurant: ['restaurant', '#FF9E67', 'restaurant'],
  cafe: ['cafe', '#FF9E67', 'cafe'],
  bakery: ['cafe', '#FF9E67', 'cafe'],
  museum: ['museum', '#13B5C7', 'museum'],
  gallery: ['museum', '#13B5C7', 'museum'],
  historic: ['generic_business', '#13B5C7', 'historic'],
  nature: ['park', '#4DB546', 'tree'],
  fun: ['amusement', '#13B5C7', 'generic'],
  sport: ['stadium', '#4DB546', 'stadium'],
  mall: ['shopping', '#4B96F3', 'shopping'],
  store: ['shopping', '#4B96F3', 'shopping'],
  hotel: ['lodging', '#909CE1', 'hotel'],
  spa: ['generic_business', '#7B9EB0', 'generic'],
  bank: ['bank_dollar', '#909CE1', 'bank-intl'],
  cinema: ['movies', '#13B5C7', 'movie'],
  library: ['generic_business', '#7B9EB0', 'generic'],
  mosque: ['worship_islam', '#7B9EB0', 'worship_islam'],
  attraction: ['generic_business', '#7B9EB0', 'generic'],
};

/**
 * The result is spread straight into search and details replies, so these property names are the
 * reply's own field names.
 */
export function iconOf(place: Place) {
  const [icon, background, mask] = ICONS[place.kind];
  return {
    icon: `${ICON_BASE}/v1/png_71/${icon}-71.png`,
    icon_background_color: background,
    icon_mask_base_uri: `${ICON_BASE}/v2/${mask}_pinlet`,
  };
}

const latLng = (p: LatLng) => ({ lat: round7(p.lat), lng: round7(p.lng) });

function geometry(place: Place) {
  const viewport = viewportOf(place.location);
  return {
    location: latLng(place.location),
    viewport: { northeast: latLng(viewport.northeast), southwest: latLng(viewport.southwest) },
  };
}

/** A link to the contributor's profile, as photo attributions carry it. */
export function contributorId(name: string): string {
  // Hashes the name in base 131, keeping the remainder below 10^20, so a name gives the same
  // digits on every call. "AB" gives 65, then 65 * 131 + 66 = 8581. BigInt is needed because the
  // products go far beyond the integers a Number holds exactly.
  let n = 0n;
  for (const ch of name) n = (n * 131n + BigInt(ch.codePointAt(0)!)) % 10n ** 20n;
  // Adding 10^20 fixes the length: the result has 21 digits and starts with 1, however short the
  // name. "AB" becomes 100000000000000008581. Only the digits are returned; contributor() puts
  // them into a link.
  return String(100000000000000000000n + n);
}

function contributor(name: string) {
  return `<a href="https://maps.google.com/maps/contrib/${contributorId(name)}">${name}</a>`;
}

function legacyPhoto(place: Place, index: number) {
  // The index must point at an existing photo, since the assertion only silences the compiler.
  // searchResult checks that the list is not empty before asking for photo 0, and detailsResult
  // takes its indexes from the list itself.
  const photo = place.photos[index]!;
  return {
    height: photo.height,
    html_attributions: [contributor(photo.author)],
    photo_reference: photo.reference,
    width: photo.width,
  };
}

export function avatarUrl(origin: string, review: ReviewData): string {
  return `${origin}/__media/avatar/${review.authorIndex}.png`;
}

/** "a month ago" / "قبل شهر", as the services describe the age of a review. */
export function relativeTime(ageDays: number, lang: Lang): string {
  // Units must stay ordered from longest to shortest, because the loop stops at the first one that
  // fits at least once.
  const units: [number, string, string, string, string, string][] = [
    // days per unit, English one, English many, Arabic one, Arabic two, Arabic many
    [365, 'a year ago', 'years ago', 'قبل سنة', 'قبل سنتين', 'سنوات'],
    [30, 'a month ago', 'months ago', 'قبل شهر', 'قبل شهرين', 'أشهر'],
    [7, 'a week ago', 'weeks ago', 'قبل أسبوع', 'قبل أسبوعين', 'أسابيع'],
    [1, 'a day ago', 'days ago', 'قبل يوم', 'قبل يومين', 'أيام'],
  ];
  for (const [days, enOne, enMany, arOne, arTwo, arMany] of units) {
    // Only whole units count and the rest is dropped. 45 days is 0 years, then floor(45 / 30) = 1,
    // so "a month ago"; 20 days falls through to weeks and gives "2 weeks ago".
    const n = Math.floor(ageDays / days);
    if (n < 1) continue;
    if (lang === 'en') return n === 1 ? enOne : `${n} ${enMany}`;
    // Arabic has its own forms for one and two of a unit, with no digit in them, so a number is
    // written only from three upwards.
    if (n === 1) return arOne;
    if (n === 2) return arTwo;
    // Shifts each ASCII digit to its Arabic-Indic counterpart, which sit in the same order from
    // U+0660. "12" becomes U+0661 U+0662.
    const digits = String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    // Arabic uses the plural noun for 3 to 10 and a singular form from 11. Months can reach 12
    // before the year unit takes over (364 days), while days stop at 6 and weeks at 4.
    return `قبل ${digits} ${n <= 10 ? arMany : arMany === 'أشهر' ? 'شهرًا' : arMany}`;
  }
  // Reached when no unit fits even once, which is the case for an age of 0 days.
  return lang === 'en' ? 'today' : 'اليوم';
}

function legacyReview(review: ReviewData, lang: Lang, original: boolean, ctx: Ctx) {
  // With original set, the text stays in the language it was written in, so translated comes out
  // false. The relative time still follows the requested language.
  const shown: Lang = original ? review.language : lang;
  // Unix time in seconds, counted back from ctx.now with 86400 seconds per day. The stored value
  // is an age, so a review's timestamp moves along with the clock.
  const time = Math.floor(ctx.now.getTime() / 1000) - review.ageDays * 86400;
  return {
    author_name: review.author,
    author_url: `https://www.google.com/maps/contrib/${1000000 + review.authorIndex}/reviews`,
    language: shown,
    original_language: review.language,
    profile_photo_url: avatarUrl(ctx.origin, review),
    rating: review.rating,
    relative_time_description: relativeTime(review.ageDays, lang),
    text: review.text[shown],
    time,
    translated: shown !== review.language,
  };
}

function openingHours(place: Place, lang: Lang, now: Date) {
  // Undefined lets detailsResult leave both opening hours fields out of the reply for a place
  // without hours.
  if (!place.hours) return undefined;
  return {
    open_now: isOpenAt(place.hours, now),
    periods: legacyPeriods(place.hours),
    weekday_text: weekdayTexts(place.hours, lang),
  };
}

/** One entry of a text or nearby search reply. */
function searchResult(place: Place, lang: Lang, ctx: Ctx, form: 'text' | 'nearby') {
  // Search entries carry only open_now; the periods and weekday texts appear in details replies
  // alone.
  const hours = place.hours ? { open_now: isOpenAt(place.hours, ctx.now) } : undefined;
  return {
    business_status: 'OPERATIONAL',
    ...(form === 'text' ? { formatted_address: place.address[lang] } : {}),
    geometry: geometry(place),
    ...iconOf(place),
    name: place.name[lang],
    ...(hours ? { opening_hours: hours } : {}),
    ...(place.photos.length ? { photos: [legacyPhoto(place, 0)] } : {}),
    place_id: place.id,
    plus_code: { compound_code: place.compoundCode[lang], global_code: place.plusCode },
    ...(place.priceLevel !== null ? { price_level: place.priceLevel } : {}),
    rating: place.rating,
    reference: place.id,
    ...(form === 'nearby' ? { scope: 'GOOGLE' } : {}),
    types: place.legacyTypes,
    user_ratings_total: place.ratingCount,
    ...(form === 'nearby' ? { vicinity: place.vicinity[lang] } : {}),
  };
}

function addressComponents(place: Place, lang: Lang) {
  // The building number is the English address up to its first space, whatever the reply language,
  // so that address has to begin with the number.
  const building = place.address.en.split(' ')[0]!;
  return [
    { long_name: building, short_name: building, types: ['street_number'] },
    { long_name: place.street[lang], short_name: place.street[lang], types: ['route'] },
    {
      long_name: place.district.name[lang],
      short_name: place.district.name[lang],
      types: ['political', 'sublocality', 'sublocality_level_1'],
    },
    {
      long_name: place.city.name[lang],
      short_name: place.city.name[lang],
      types: ['locality', 'political'],
    },
    {
      long_name: lang === 'ar' ? 'السعودية' : 'Saudi Arabia',
      short_name: 'SA',
      types: ['country', 'political'],
    },
    { long_name: place.district.postal, short_name: place.district.postal, types: ['postal_code'] },
  ];
}

/** Every field of a details reply, in the services' order; `fields` then picks from it. */
function detailsResult(
  place: Place,
  lang: Lang,
  ctx: Ctx,
  originalReviews: boolean,
  newestFirst: boolean,
) {
  const hours = openingHours(place, lang, ctx.now);
  const a = place.attributes;
  // Copied because sort works in place and would otherwise reorder the catalog's own array for
  // later requests.
  const reviews = [...place.reviews];
  // Highest rating first, and the more recent review first among equals: ratings and ages of 4/1,
  // 5/40 and 5/3 come out as 5/3, 5/40, 4/1. With newestFirst the catalog's order is passed on as
  // it stands.
  if (!newestFirst) reviews.sort((x, y) => y.rating - x.rating || x.ageDays - y.ageDays);
  // Optional attributes are compared with undefined, not tested for truth, so a known false is
  // still reported and only an unknown one is left out. In the same way a price level of 0 is kept
  // and only null drops the field.
  const result: Record<string, unknown> = {
    address_components: addressComponents(place, lang),
    adr_address: `<span class="street-address">${place.address[lang].split(lang === 'ar' ? '،' : ',')[0]}</span>`,
    business_status: 'OPERATIONAL',
    ...(hours ? { current_opening_hours: hours } : {}),
    ...(a.delivery !== undefined ? { delivery: a.delivery } : {}),
    ...(a.dineIn !== undefined ? { dine_in: a.dineIn } : {}),
    editorial_summary: { language: lang, overview: place.summary[lang] },
    formatted_address: place.address[lang],
    formatted_phone_number: place.phoneNational,
    geometry: geometry(place),
    ...iconOf(place),
    international_phone_number: place.phoneInternational,
    name: place.name[lang],
    ...(hours ? { opening_hours: hours } : {}),
    photos: place.photos.slice(0, 10).map((_, i) => legacyPhoto(place, i)),
    place_id: place.id,
    plus_code: { compound_code: place.compoundCode[lang], global_code: place.plusCode },
    ...(place.priceLevel !== null ? { price_level: place.priceLevel } : {}),
    rating: place.rating,
    reference: place.id,
    ...(a.reservable !== undefined ? { reservable: a.reservable } : {}),
    reviews: reviews.map((r) => legacyReview(r, lang, originalReviews, ctx)),
    ...(a.servesBreakfast !== undefined ? { serves_breakfast: a.servesBreakfast } : {}),
    ...(a.servesDinner !== undefined ? { serves_dinner: a.servesDinner } : {}),
    ...(a.servesLunch !== undefined ? { serves_lunch: a.servesLunch } : {}),
    ...(a.servesVegetarianFood !== undefined
      ? { serves_vegetarian_food: a.servesVegetarianFood }
      : {}),
    ...(a.takeout !== undefined ? { takeout: a.takeout } : {}),
    types: place.legacyTypes,
    url: `https://maps.google.com/?cid=${place.cid}`,
    user_ratings_total: place.ratingCount,
    utc_offset: UTC_OFFSET_MINUTES,
    vicinity: place.vicinity[lang],
    ...(place.website ? { website: place.website } : {}),
    wheelchair_accessible_entrance: a.accessibilityOptions.wheelchairAccessibleEntrance,
  };
  return result;
}

/**
 * Names a request may ask for, which is wider than what detailsResult produces. Names such as
 * serves_beer or permanently_closed pass the check in detailsHandler and are then left out of the
 * result without an error.
 */
const DETAIL_FIELDS = new Set([
  'address_component',
  'address_components',
  'adr_address',
  'business_status',
  'curbside_pickup',
  'current_opening_hours',
  'delivery',
  'dine_in',
  'editorial_summary',
  'formatted_address',
  'formatted_phone_number',
  'geometry',
  'icon',
  'icon_background_color',
  'icon_mask_base_uri',
  'international_phone_number',
  'name',
  'opening_hours',
  'permanently_closed',
  'photo',
  'photos',
  'place_id',
  'plus_code',
  'price_level',
  'rating',
  'reference',
  'reservable',
  'review',
  'reviews',
  'secondary_opening_hours',
  'serves_beer',
  'serves_breakfast',
  'serves_brunch',
  'serves_dinner',
  'serves_lunch',
  'serves_vegetarian_food',
  'serves_wine',
  'takeout',
  'type',
  'types',
  'url',
  'user_ratings_total',
  'utc_offset',
  'vicinity',
  'website',
  'wheelchair_accessible_entrance',
]);

/**
 * Singular names a request may use, mapped to the keys detailsResult writes. The aliases must also
 * be in DETAIL_FIELDS, or the request is refused before this table is read.
 */
const FIELD_ALIASES: Record<string, string> = {
  address_component: 'address_components',
  photo: 'photos',
  review: 'reviews',
  type: 'types',
};

/** Keeps the requested fields; a field may name a part, as "geometry/location". */
function selectFields(result: Record<string, unknown>, fields: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    const path = field.split('/');
    const top = FIELD_ALIASES[path[0]!] ?? path[0]!;
    // An allowed field that this place lacks, such as website, is skipped.
    if (!(top in result)) continue;
    if (path.length === 1) {
      out[top] = result[top];
      continue;
    }
    let source: unknown = result[top];
    // Reuses the object an earlier field started, so "geometry/location,geometry/viewport"
    // collects both parts under one geometry key.
    let target = (out[top] ??= {}) as Record<string, unknown>;
    // Walks source and target down together, creating a level in the output for each step before
    // the last. "geometry/location/lat" yields { geometry: { location: { lat } } } without lng or
    // the viewport.
    for (let i = 1; i < path.length; i++) {
      // Stops when the path goes below a plain value or names a part that is not there; without
      // the type test, "in" would throw on a string.
      if (typeof source !== 'object' || source === null || !(path[i]! in source)) break;
      const next = (source as Record<string, unknown>)[path[i]!];
      if (i === path.length - 1) target[path[i]!] = next;
      else target = (target[path[i]!] ??= {}) as Record<string, unknown>;
      source = next;
    }
  }
  return out;
}

/**
 * The shape gives an error reply the same empty containers a successful one has:
 * html_attributions, plus results for searches.
 */
function invalid(message: string, shape: Record<string, unknown>): Reply {
  return legacyJson({ ...shape, error_message: message, status: 'INVALID_REQUEST' });
}

/**
 * Shared by all search replies. It is spread into a new object each time, but the two arrays stay
 * the same instances, so they must not be modified.
 */
const SEARCH_SHAPE = { html_attributions: [], results: [] };

/** Page tokens carry the search itself, so that any later request can continue it. */
function encodeToken(params: URLSearchParams, offset: number): string {
  // Works on a copy, since the deletions would otherwise alter the parameters of the current
  // request. The key is dropped so that it does not end up in the token, and the old page token so
  // that tokens do not nest and grow with each page.
  const copy = new URLSearchParams(params);
  copy.delete('key');
  copy.delete('pagetoken');
  return Buffer.from(JSON.stringify({ q: copy.toString(), o: offset })).toString('base64url');
}

function decodeToken(token: string): { params: URLSearchParams; offset: number } | null {
  try {
    // A token that is not valid JSON throws and is caught below. Valid JSON with the wrong field
    // types gives null as well, so callers have one failure case to handle.
    const parsed = JSON.parse(Buffer.from(token, 'base64url').toString('utf8')) as {
      q?: unknown;
      o?: unknown;
    };
    if (typeof parsed.q !== 'string' || typeof parsed.o !== 'number') return null;
    return { params: new URLSearchParams(parsed.q), offset: parsed.o };
  } catch {
    return null;
  }
}

function pageReply(
  ranked: Ranked[],
  offset: number,
  params: URLSearchParams,
  lang: Lang,
  ctx: Ctx,
  form: 'text' | 'nearby',
): Reply {
  // The search runs again in full for each page and is then cut at the offset. An offset at or
  // past the end gives an empty page and ZERO_RESULTS.
  const page = ranked.slice(offset, offset + PAGE_SIZE);
  if (!page.length) return legacyJson({ ...SEARCH_SHAPE, status: 'ZERO_RESULTS' });
  // Strictly greater, so a token is issued only if the next page has an entry. With 45 matches the
  // offsets are 0, 20 and 40, and the last page holds 5 and no token; with exactly 40 matches the
  // second page is the last.
  const more = ranked.length > offset + PAGE_SIZE;
  return legacyJson({
    html_attributions: [],
    ...(more ? { next_page_token: encodeToken(params, offset + PAGE_SIZE) } : {}),
    results: page.map((r) => searchResult(r.place, lang, ctx, form)),
    status: 'OK',
  });
}

/**
 * Returns null when the request may go on. The key is read from the request itself, so a request
 * that continues a search has to send it again.
 */
function keyRefusal(ctx: Ctx, shape: Record<string, unknown>): Reply | null {
  const verdict = checkKey(ctx.query.get('key'), ctx.keys.maps, ctx.keys.gemini);
  return verdict === 'ok' ? null : legacyRefusal(verdict, shape);
}

function searchParams(ctx: Ctx): { params: URLSearchParams; offset: number } | Reply {
  const token = ctx.query.get('pagetoken');
  // With a token, the parameters stored in it replace those of the request entirely, so a changed
  // query or radius sent beside it has no effect.
  if (!token) return { params: ctx.query, offset: 0 };
  const decoded = decodeToken(token);
  return decoded ?? invalid('Invalid page token.', SEARCH_SHAPE);
}

function commonFilters(params: URLSearchParams, ctx: Ctx) {
  // A value other than one digit from 0 to 4 is ignored, not refused. The result is a number or
  // undefined, and 0 is a real level, so it must not be tested for truth.
  const price = (name: string) => {
    const v = params.get(name);
    return v !== null && /^[0-4]$/.test(v) ? Number(v) : undefined;
  };
  return {
    type: params.get('type') || undefined,
    openNow: params.has('opennow'),
    minPrice: price('minprice'),
    maxPrice: price('maxprice'),
    now: ctx.now,
  };
}

export function textSearchHandler(ctx: Ctx): Reply {
  const refusal = keyRefusal(ctx, SEARCH_SHAPE);
  if (refusal) return refusal;
  const found = searchParams(ctx);
  // The two return types are told apart by this property, so the parsed form must never gain a
  // field named status.
  if ('status' in found) return found;
  const { params, offset } = found;
  const query = params.get('query') ?? '';
  const filters = commonFilters(params, ctx);
  // A type alone is enough for a search; a query of spaces counts as missing.
  if (!query.trim() && !filters.type) {
    return invalid("Invalid request. Missing the 'query' parameter.", SEARCH_SHAPE);
  }
  let location: LatLng | undefined;
  const locationText = params.get('location');
  if (locationText) {
    const parsed = parseLatLng(locationText);
    if (!parsed) return invalid("Invalid request. Invalid 'location' parameter.", SEARCH_SHAPE);
    location = parsed;
  }
  const radiusText = params.get('radius');
  // A radius of 80000 becomes 50000. Text that is no number becomes NaN, which Math.min passes on.
  const radius = radiusText ? Math.min(Number(radiusText), MAX_RADIUS) : undefined;
  // Written as a negated comparison so that NaN is refused along with zero and negative values;
  // "radius <= 0" would let NaN through.
  if (radius !== undefined && !(radius > 0)) {
    return invalid("Invalid request. Invalid 'radius' parameter.", SEARCH_SHAPE);
  }
  // A language parameter travels in the page token, but the Accept-Language header does not, so it
  // is read from the request at hand.
  const lang = languageOf(params.get('language'), ctx.headers['accept-language']);
  const ranked = textSearch(ctx.catalog, { query, location, radius, ...filters });
  return pageReply(ranked, offset, params, lang, ctx, 'text');
}

export function nearbySearchHandler(ctx: Ctx): Reply {
  const refusal = keyRefusal(ctx, SEARCH_SHAPE);
  if (refusal) return refusal;
  const found = searchParams(ctx);
  if ('status' in found) return found;
  const { params, offset } = found;
  const locationText = params.get('location');
  if (!locationText)
    return invalid("Invalid request. Missing the 'location' parameter.", SEARCH_SHAPE);
  const location = parseLatLng(locationText);
  if (!location) return invalid("Invalid request. Invalid 'location' parameter.", SEARCH_SHAPE);
  const rankByDistance = params.get('rankby') === 'distance';
  const radiusText = params.get('radius');
  const keyword = params.get('keyword') || undefined;
  const name = params.get('name') || undefined;
  const filters = commonFilters(params, ctx);
  // Ranking by distance and giving a radius exclude each other. Past these checks, radius is
  // undefined exactly when rankByDistance is true.
  if (rankByDistance) {
    if (radiusText) {
      return invalid(
        "Invalid request. 'radius' cannot be used together with 'rankby=distance'.",
        SEARCH_SHAPE,
      );
    }
    if (!keyword && !name && !filters.type) {
      return invalid(
        "Invalid request. 'rankby=distance' needs a 'keyword', 'name' or 'type'.",
        SEARCH_SHAPE,
      );
    }
  } else if (!radiusText) {
    return invalid("Invalid request. Missing the 'radius' parameter.", SEARCH_SHAPE);
  }
  const radius = radiusText ? Number(radiusText) : undefined;
  // Unlike text search, a radius above the limit is an error here. The negation also catches NaN.
  if (radius !== undefined && !(radius > 0 && radius <= MAX_RADIUS)) {
    return invalid("Invalid request. Invalid 'radius' parameter.", SEARCH_SHAPE);
  }
  const lang = languageOf(params.get('language'), ctx.headers['accept-language']);
  const ranked = nearbySearch(ctx.catalog, {
    location,
    radius,
    keyword,
    name,
    rankByDistance,
    ...filters,
  });
  return pageReply(ranked, offset, params, lang, ctx, 'nearby');
}

export function detailsHandler(ctx: Ctx): Reply {
  const shape = { html_attributions: [] };
  const refusal = keyRefusal(ctx, shape);
  if (refusal) return refusal;
  const id = ctx.query.get('place_id') ?? ctx.query.get('placeid');
  if (!id) return invalid("Invalid request. Missing the 'place_id' parameter.", shape);
  const place = ctx.catalog.get(id);
  if (!place) {
    // An unknown id in the expected form, 27 characters starting with ChIJ, is reported as not
    // found; anything else is treated as a malformed request.
    const status = /^ChIJ[A-Za-z0-9_-]{23}$/.test(id) ? 'NOT_FOUND' : 'INVALID_REQUEST';
    return legacyJson({ ...shape, status });
  }
  const fieldsText = ctx.query.get('fields');
  // Null means no selection and returns every field. Spaces and empty entries are dropped, so
  // "name, rating," gives name and rating.
  const fields = fieldsText
    ? fieldsText
        .split(',')
        .map((f) => f.trim())
        .filter(Boolean)
    : null;
  // All names are checked before the result is built, so one unsupported name fails the whole
  // request. Only the part before the first slash is checked; selectFields deals with the rest.
  for (const field of fields ?? []) {
    if (!DETAIL_FIELDS.has(field.split('/')[0]!)) {
      return invalid(
        `Error while parsing 'fields' parameter: Unsupported field name '${field}'. `,
        shape,
      );
    }
  }
  const lang = languageOf(ctx.query.get('language'), ctx.headers['accept-language']);
  const full = detailsResult(
    place,
    lang,
    ctx,
    ctx.query.get('reviews_no_translations') === 'true',
    ctx.query.get('reviews_sort') === 'newest',
  );
  return legacyJson({ ...shape, result: fields ? selectFields(full, fields) : full, status: 'OK' });
}

/** Photos answer with a redirect to the image itself, as the service does. */
export function photoHandler(ctx: Ctx): Reply {
  // Does not use keyRefusal, because that builds a JSON reply and this endpoint refuses through
  // imageRefusal.
  const verdict = checkKey(ctx.query.get('key'), ctx.keys.maps, ctx.keys.gemini);
  if (verdict !== 'ok') return imageRefusal(verdict);
  const reference = ctx.query.get('photoreference') ?? ctx.query.get('photo_reference');
  // A missing value becomes 0 and unreadable text becomes NaN, and both turn into undefined, so
  // they count as not given. An explicit 0 does too. Negative numbers pass and are caught by the
  // range check below.
  const maxWidth = Number(ctx.query.get('maxwidth') ?? '') || undefined;
  const maxHeight = Number(ctx.query.get('maxheight') ?? '') || undefined;
  if (!reference) return text(400, 'Missing the photoreference parameter.');
  if (!maxWidth && !maxHeight) return text(400, 'Missing the maxwidth or maxheight parameter.');
  if (
    (maxWidth && (maxWidth < 1 || maxWidth > 1600)) ||
    (maxHeight && (maxHeight < 1 || maxHeight > 1600))
  ) {
    return text(400, 'The maxwidth and maxheight parameters must be between 1 and 1600.');
  }
  const found = ctx.catalog.photo(reference);
  if (!found) return text(400, 'The photo reference is not valid.');
  // The redirect carries the fitted size, not the requested limits, so the path names the
  // dimensions of the image to draw.
  const size = fitPhoto(found.photo, maxWidth, maxHeight);
  return redirect(`${ctx.origin}${mediaPath(reference, size)}`);
}

/**
 * The pattern in mediaHandler has to match what this builds, so the two must change together.
 * Width and height need to be whole numbers, since the pattern accepts digits only.
 */
export function mediaPath(reference: string, size: { width: number; height: number }): string {
  return `/__media/photo/${reference}/${size.width}x${size.height}.png`;
}

/** The image behind a photo redirect. */
export function mediaHandler(ctx: Ctx): Reply {
  const match = /^\/__media\/photo\/([A-Za-z0-9_-]+)\/(\d+)x(\d+)\.png$/.exec(ctx.path);
  // A path of the wrong form and an unknown reference end in the same 404.
  const found = match ? ctx.catalog.photo(match[1]!) : undefined;
  if (!match || !found) return text(404, 'Not Found');
  // The size in the path is fitted again, since this path can be requested directly with any
  // numbers.
  const size = fitPhoto(found.photo, Number(match[2]), Number(match[3]));
  // The key uses the fitted size, not the one in the path, so requests that fit to the same
  // dimensions share one key. The reference is part of it because different photos can have equal
  // sizes.
  const image = ctx.images.get(`${match[1]}:${size.width}x${size.height}`, () =>
    drawPlacePhoto(found.place, found.photo, size.width, size.height),
  );
  return png(image);
}
