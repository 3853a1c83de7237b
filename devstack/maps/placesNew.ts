import { viewportOf, type Place } from './catalog';
import { type LatLng } from './geo';
import { isOpenAt, newPeriods, UTC_OFFSET_MINUTES, weekdayTexts, type Lang } from './hours';
import {
  apiError,
  apiJson,
  apiRefusal,
  checkKey,
  headerValue,
  languageOf,
  redirect,
  type Ctx,
  type Reply,
} from './http';
import { fitPhoto } from './images';
import { avatarUrl, contributorId, iconOf, mediaPath, relativeTime } from './places';
import { NEW_TYPES, typeLabel } from './placeTypes';
import { nearbySearchNew } from './search';

const SERVICE = 'places.googleapis.com';
const TITLE = 'Places API (New)';

const PRICE_LEVELS = [
  'PRICE_LEVEL_FREE',
  'PRICE_LEVEL_INEXPENSIVE',
  'PRICE_LEVEL_MODERATE',
  'PRICE_LEVEL_EXPENSIVE',
  'PRICE_LEVEL_VERY_EXPENSIVE',
];

const PLACE_FIELDS = new Set(
  (
    'name id types nationalPhoneNumber internationalPhoneNumber formattedAddress shortFormattedAddress ' +
    'addressComponents plusCode location viewport rating googleMapsUri websiteUri regularOpeningHours ' +
    'currentOpeningHours regularSecondaryOpeningHours currentSecondaryOpeningHours utcOffsetMinutes ' +
    'adrFormatAddress businessStatus priceLevel userRatingCount iconMaskBaseUri iconBackgroundColor ' +
    'displayName primaryTypeDisplayName primaryType takeout delivery dineIn curbsidePickup reservable ' +
    'servesBreakfast servesLunch servesDinner servesBeer servesWine servesBrunch servesVegetarianFood ' +
    'servesCocktails servesDessert servesCoffee outdoorSeating liveMusic menuForChildren goodForChildren ' +
    'allowsDogs restroom goodForGroups goodForWatchingSports paymentOptions parkingOptions ' +
    'accessibilityOptions editorialSummary reviews photos fuelOptions evChargeOptions generativeSummary ' +
    'areaSummary containingPlaces pureServiceAreaBusiness addressDescriptor priceRange postalAddress ' +
    'timeZone googleMapsLinks reviewSummary subDestinations'
  ).split(' '),
);

const latLng = (p: LatLng) => ({ latitude: p.lat, longitude: p.lng });

function hoursBlock(place: Place, lang: Lang, now: Date) {
  if (!place.hours) return undefined;
  return {
    openNow: isOpenAt(place.hours, now),
    periods: newPeriods(place.hours),
    weekdayDescriptions: weekdayTexts(place.hours, lang),
  };
}

function attribution(name: string, ctx: Ctx, avatarIndex: number) {
  return {
    displayName: name,
    uri: `https://maps.google.com/maps/contrib/${contributorId(name)}`,
    photoUri: `${ctx.origin}/__media/avatar/${avatarIndex}.png`,
  };
}

/** Every field of a place in the newer form; the field mask then picks from it. */
function newPlace(place: Place, lang: Lang, ctx: Ctx): Record<string, unknown> {
  const hours = hoursBlock(place, lang, ctx.now);
  const viewport = viewportOf(place.location);
  const icon = iconOf(place);
  const a = place.attributes;
  const label = typeLabel(place.primaryType);
  const localized = (text: string) => ({ text, languageCode: lang });
  const building = place.address.en.split(' ')[0]!;
  return {
    name: `places/${place.id}`,
    id: place.id,
    types: place.types,
    nationalPhoneNumber: place.phoneNational,
    internationalPhoneNumber: place.phoneInternational,
    formattedAddress: place.address[lang],
    addressComponents: [
      { longText: building, shortText: building, types: ['street_number'], languageCode: lang },
      {
        longText: place.street[lang],
        shortText: place.street[lang],
        types: ['route'],
        languageCode: lang,
      },
      {
        longText: place.district.name[lang],
        shortText: place.district.name[lang],
        types: ['sublocality_level_1', 'sublocality', 'political'],
        languageCode: lang,
      },
      {
        longText: place.city.name[lang],
        shortText: place.city.name[lang],
        types: ['locality', 'political'],
        languageCode: lang,
      },
      {
        longText: lang === 'ar' ? 'السعودية' : 'Saudi Arabia',
        shortText: 'SA',
        types: ['country', 'political'],
        languageCode: lang,
      },
      {
        longText: place.district.postal,
        shortText: place.district.postal,
        types: ['postal_code'],
        languageCode: 'en',
      },
    ],
    plusCode: { globalCode: place.plusCode, compoundCode: place.compoundCode[lang] },
    location: latLng(place.location),
    viewport: { low: latLng(viewport.southwest), high: latLng(viewport.northeast) },
    rating: place.rating,
    googleMapsUri: `https://maps.google.com/?cid=${place.cid}`,
    ...(place.website ? { websiteUri: place.website } : {}),
    ...(hours ? { regularOpeningHours: hours } : {}),
    utcOffsetMinutes: UTC_OFFSET_MINUTES,
    adrFormatAddress: `<span class="street-address">${place.address[lang].split(lang === 'ar' ? '،' : ',')[0]}</span>`,
    businessStatus: 'OPERATIONAL',
    ...(place.priceLevel !== null ? { priceLevel: PRICE_LEVELS[place.priceLevel] } : {}),
    userRatingCount: place.ratingCount,
    iconMaskBaseUri: icon.icon_mask_base_uri,
    iconBackgroundColor: icon.icon_background_color,
    displayName: localized(place.name[lang]),
    primaryTypeDisplayName: localized(label[lang]),
    ...(a.takeout !== undefined ? { takeout: a.takeout } : {}),
    ...(a.delivery !== undefined ? { delivery: a.delivery } : {}),
    ...(a.dineIn !== undefined ? { dineIn: a.dineIn } : {}),
    ...(a.reservable !== undefined ? { reservable: a.reservable } : {}),
    ...(a.servesBreakfast !== undefined ? { servesBreakfast: a.servesBreakfast } : {}),
    ...(a.servesLunch !== undefined ? { servesLunch: a.servesLunch } : {}),
    ...(a.servesDinner !== undefined ? { servesDinner: a.servesDinner } : {}),
    ...(a.servesVegetarianFood !== undefined
      ? { servesVegetarianFood: a.servesVegetarianFood }
      : {}),
    ...(a.servesDessert !== undefined ? { servesDessert: a.servesDessert } : {}),
    ...(a.servesCoffee !== undefined ? { servesCoffee: a.servesCoffee } : {}),
    ...(hours ? { currentOpeningHours: hours } : {}),
    primaryType: place.primaryType,
    shortFormattedAddress: place.vicinity[lang],
    editorialSummary: localized(place.summary[lang]),
    reviews: place.reviews.map((review, i) => {
      const publish = new Date(ctx.now.getTime() - review.ageDays * 86_400_000);
      return {
        name: `places/${place.id}/reviews/${place.photos[0]?.reference.slice(6, 20) ?? 'r'}${i}`,
        relativePublishTimeDescription: relativeTime(review.ageDays, lang),
        rating: review.rating,
        text: { text: review.text[lang], languageCode: lang },
        originalText: { text: review.text[review.language], languageCode: review.language },
        authorAttribution: {
          displayName: review.author,
          uri: `https://www.google.com/maps/contrib/${1000000 + review.authorIndex}/reviews`,
          photoUri: avatarUrl(ctx.origin, review),
        },
        publishTime: publish.toISOString(),
        googleMapsUri: `https://www.google.com/maps/reviews/data=!4m8!14m7!1m6!2m5!1s${place.id}${i}`,
      };
    }),
    photos: place.photos.slice(0, 10).map((photo, i) => ({
      name: `places/${place.id}/photos/${photo.reference}`,
      widthPx: photo.width,
      heightPx: photo.height,
      authorAttributions: [attribution(photo.author, ctx, (i * 7 + photo.author.length) % 28)],
      googleMapsUri: `https://www.google.com/maps/place//data=!3m4!1e2!3m2!1s${photo.reference.slice(0, 24)}`,
    })),
    ...(a.outdoorSeating !== undefined ? { outdoorSeating: a.outdoorSeating } : {}),
    ...(a.goodForChildren !== undefined ? { goodForChildren: a.goodForChildren } : {}),
    ...(a.restroom !== undefined ? { restroom: a.restroom } : {}),
    ...(a.goodForGroups !== undefined ? { goodForGroups: a.goodForGroups } : {}),
    paymentOptions: {
      acceptsCreditCards: true,
      acceptsDebitCards: true,
      acceptsCashOnly: false,
      acceptsNfc: true,
    },
    parkingOptions: { freeParkingLot: place.kind !== 'nature', freeStreetParking: true },
    accessibilityOptions: a.accessibilityOptions,
  };
}

type MaskResult = { paths: string[][] } | { error: Reply };

/** Reads the field mask from its header or the `fields` query parameter. */
function fieldMask(ctx: Ctx, prefix: 'places' | null): MaskResult {
  const raw =
    headerValue(ctx.headers, 'x-goog-fieldmask') ??
    ctx.query.get('fields') ??
    ctx.query.get('$fields');
  if (!raw || !raw.trim()) {
    return {
      error: apiError(
        400,
        "FieldMask is a required parameter. See https://cloud.google.com/apis/docs/system-parameters on how to provide it. As an example, you can set the header 'X-Goog-FieldMask' to value 'places.displayName', 'places.id' to ask for the display name and the place id of a place. You can also set the value to '*' in manual testing to get all the available response fields.",
      ),
    };
  }
  const paths: string[][] = [];
  for (const item of raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    if (item === '*') {
      paths.push([]);
      continue;
    }
    let parts = item.split('.');
    if (prefix) {
      if (parts[0] !== prefix) {
        return {
          error: apiError(
            400,
            `Error expanding 'fields' parameter. Cannot find matching fields for path '${item}'.`,
          ),
        };
      }
      parts = parts.slice(1);
      if (parts[0] === '*') parts = [];
    }
    if (parts.length && !PLACE_FIELDS.has(parts[0]!)) {
      return {
        error: apiError(
          400,
          `Error expanding 'fields' parameter. Cannot find matching fields for path '${item}'.`,
        ),
      };
    }
    paths.push(parts);
  }
  return { paths };
}

function pickPath(source: unknown, path: string[], target: Record<string, unknown>) {
  if (typeof source !== 'object' || source === null) return;
  const [head, ...rest] = path;
  const value = (source as Record<string, unknown>)[head!];
  if (value === undefined) return;
  if (!rest.length) {
    target[head!] = value;
    return;
  }
  if (Array.isArray(value)) {
    const existing =
      (target[head!] as Record<string, unknown>[] | undefined) ?? value.map(() => ({}));
    value.forEach((item, i) => pickPath(item, rest, existing[i]!));
    target[head!] = existing;
    return;
  }
  const next = (target[head!] as Record<string, unknown> | undefined) ?? {};
  pickPath(value, rest, next);
  target[head!] = next;
}

function applyMask(place: Record<string, unknown>, paths: string[][]): Record<string, unknown> {
  if (paths.some((p) => p.length === 0)) return place;
  const out: Record<string, unknown> = {};
  for (const path of paths) pickPath(place, path, out);
  // Keep the service's field order.
  return Object.fromEntries(
    Object.keys(place)
      .filter((k) => k in out)
      .map((k) => [k, out[k]]),
  );
}

function keyOf(ctx: Ctx): string | null {
  return headerValue(ctx.headers, 'x-goog-api-key') ?? ctx.query.get('key');
}

function refusal(ctx: Ctx): Reply | null {
  const verdict = checkKey(keyOf(ctx), ctx.keys.maps, ctx.keys.gemini);
  return verdict === 'ok' ? null : apiRefusal(verdict, SERVICE, TITLE);
}

function typeList(value: unknown, name: string): string[] | Reply {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    return apiError(400, `Invalid value at '${name}': expected a list of texts.`);
  }
  const unknown = (value as string[]).filter((t) => !NEW_TYPES.has(t));
  if (unknown.length) return apiError(400, `Unsupported types: ${unknown.join(', ')}.`);
  return value as string[];
}

export function searchNearbyHandler(ctx: Ctx): Reply {
  const refused = refusal(ctx);
  if (refused) return refused;
  const mask = fieldMask(ctx, 'places');
  if ('error' in mask) return mask.error;
  let body: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(ctx.body.toString('utf8') || '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object');
    body = parsed as Record<string, unknown>;
  } catch {
    return apiError(400, 'Invalid JSON payload received. Unexpected token.');
  }
  const lists: Record<string, string[]> = {};
  for (const name of [
    'includedTypes',
    'excludedTypes',
    'includedPrimaryTypes',
    'excludedPrimaryTypes',
  ]) {
    const list = typeList(body[name], name);
    if (!Array.isArray(list)) return list;
    lists[name] = list;
  }
  const circle = (
    body.locationRestriction as
      { circle?: { center?: Record<string, unknown>; radius?: unknown } } | undefined
  )?.circle;
  const center = circle?.center;
  if (!circle || !center) return apiError(400, 'locationRestriction is required.');
  const lat = center.latitude;
  const lng = center.longitude;
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    return apiError(400, 'Invalid locationRestriction.circle.center.');
  }
  const radius = circle.radius;
  if (typeof radius !== 'number' || !(radius > 0 && radius <= 50_000)) {
    return apiError(400, 'Invalid locationRestriction.circle.radius: must be in (0, 50000].');
  }
  const maxResultCount = body.maxResultCount ?? 20;
  if (
    typeof maxResultCount !== 'number' ||
    !Number.isInteger(maxResultCount) ||
    maxResultCount < 1 ||
    maxResultCount > 20
  ) {
    return apiError(400, 'maxResultCount must be between 1 and 20.');
  }
  const rank = body.rankPreference ?? 'POPULARITY';
  if (rank !== 'POPULARITY' && rank !== 'DISTANCE' && rank !== 'RANK_PREFERENCE_UNSPECIFIED') {
    return apiError(
      400,
      `Invalid value at 'rank_preference' (type.googleapis.com/google.maps.places.v1.SearchNearbyRequest.RankPreference), "${String(rank)}"`,
    );
  }
  const lang = languageOf(
    typeof body.languageCode === 'string' ? body.languageCode : null,
    ctx.headers['accept-language'],
  );
  const ranked = nearbySearchNew(ctx.catalog, {
    center: { lat, lng },
    radius,
    includedTypes: lists.includedTypes!,
    excludedTypes: lists.excludedTypes!,
    includedPrimaryTypes: lists.includedPrimaryTypes!,
    excludedPrimaryTypes: lists.excludedPrimaryTypes!,
    rankByDistance: rank === 'DISTANCE',
  }).slice(0, maxResultCount);
  // With nothing found the service answers an empty object, without "places".
  if (!ranked.length) return apiJson({});
  return apiJson({
    places: ranked.map((r) => applyMask(newPlace(r.place, lang, ctx), mask.paths)),
  });
}

export function placeDetailsHandler(ctx: Ctx, id: string): Reply {
  const refused = refusal(ctx);
  if (refused) return refused;
  const mask = fieldMask(ctx, null);
  if ('error' in mask) return mask.error;
  const place = ctx.catalog.get(id);
  if (!place) {
    return /^ChIJ[A-Za-z0-9_-]{23}$/.test(id)
      ? apiError(404, 'Requested entity was not found.')
      : apiError(400, `Not a valid Place ID: ${id}`);
  }
  const lang = languageOf(ctx.query.get('languageCode'), ctx.headers['accept-language']);
  return apiJson(applyMask(newPlace(place, lang, ctx), mask.paths));
}

export function photoMediaHandler(ctx: Ctx, id: string, reference: string): Reply {
  const refused = refusal(ctx);
  if (refused) return refused;
  const maxWidth = ctx.query.get('maxWidthPx');
  const maxHeight = ctx.query.get('maxHeightPx');
  if (!maxWidth && !maxHeight) {
    return apiError(
      400,
      'maxWidthPx or maxHeightPx must be specified and be an integer between 1 and 4800.',
    );
  }
  const width = maxWidth ? Number(maxWidth) : undefined;
  const height = maxHeight ? Number(maxHeight) : undefined;
  for (const v of [width, height]) {
    if (v !== undefined && !(Number.isInteger(v) && v >= 1 && v <= 4800)) {
      return apiError(
        400,
        'maxWidthPx or maxHeightPx must be specified and be an integer between 1 and 4800.',
      );
    }
  }
  const found = ctx.catalog.photo(reference);
  if (!found || found.place.id !== id) {
    return ctx.catalog.get(id)
      ? apiError(400, 'The photo resource in the request is invalid.')
      : apiError(404, 'Requested entity was not found.');
  }
  const size = fitPhoto(found.photo, width, height);
  const photoUri = `${ctx.origin}${mediaPath(reference, size)}`;
  if (ctx.query.get('skipHttpRedirect') === 'true') {
    return apiJson({ name: `places/${id}/photos/${reference}/media`, photoUri });
  }
  return redirect(photoUri);
}
