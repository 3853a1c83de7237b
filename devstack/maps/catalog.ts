import { createHash } from 'node:crypto';

import { CITIES, SAUDI_ARABIA, type Bilingual, type City, type District } from './fixtures/cities';
import { PLACE_SEEDS, type PlaceSeed } from './fixtures/places';
import { ARABIC_AUTHORS, ENGLISH_AUTHORS, REVIEW_TEMPLATES, type Kind } from './fixtures/reviews';
import { haversine, offset, parseLatLng, type LatLng } from './geo';
import { hoursFor, type Lang, type WeeklyHours } from './hours';
import { photoReferenceFor, placeIdFor, plusCode } from './placeIds';
import { LEGACY_TYPES, typeLabel } from './placeTypes';
import { CONCEPTS, normalize, tokens, variants } from './text';

export interface PhotoMeta {
  reference: string;
  index: number;
  width: number;
  height: number;
  author: string;
}

export interface ReviewData {
  author: string;
  authorIndex: number;
  language: Lang;
  rating: number;
  text: Bilingual;
  ageDays: number;
}

export interface SearchIndex {
  names: Set<string>;
  tags: Set<string>;
  types: Set<string>;
  area: Set<string>;
  concepts: Set<string>;
}

export interface Place {
  seed: PlaceSeed;
  id: string;
  city: City;
  district: District;
  name: Bilingual;
  address: Bilingual;
  vicinity: Bilingual;
  street: Bilingual;
  location: LatLng;
  types: string[];
  legacyTypes: string[];
  primaryType: string;
  kind: Kind;
  rating: number;
  ratingCount: number;
  priceLevel: number | null;
  phoneNational: string;
  phoneInternational: string;
  website: string | null;
  hours: WeeklyHours | null;
  photos: PhotoMeta[];
  reviews: ReviewData[];
  summary: Bilingual;
  tags: { en: string[]; ar: string[] };
  plusCode: string;
  compoundCode: Bilingual;
  index: SearchIndex;
  attributes: Attributes;
  /** The Google Maps "cid" number, used in map links. */
  cid: string;
}

export interface Attributes {
  dineIn?: boolean;
  takeout?: boolean;
  delivery?: boolean;
  reservable?: boolean;
  servesBreakfast?: boolean;
  servesLunch?: boolean;
  servesDinner?: boolean;
  servesVegetarianFood?: boolean;
  servesCoffee?: boolean;
  servesDessert?: boolean;
  outdoorSeating?: boolean;
  goodForChildren?: boolean;
  goodForGroups?: boolean;
  restroom?: boolean;
  accessibilityOptions: {
    wheelchairAccessibleParking: boolean;
    wheelchairAccessibleEntrance: boolean;
    wheelchairAccessibleRestroom: boolean;
    wheelchairAccessibleSeating: boolean;
  };
}

function hash(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** A deterministic number in [0, n) for a seed text. */
function pick(seed: string, n: number): number {
  return hash(seed).readUInt32BE(0) % n;
}

const KIND_BY_TYPE: [RegExp, Kind][] = [
  [/^(cafe|coffee_shop)$/, 'cafe'],
  [/^(bakery|dessert_shop|confectionery)$/, 'bakery'],
  [/(_restaurant|^restaurant|^steak_house|^meal_takeaway)$/, 'restaurant'],
  [/^museum$/, 'museum'],
  [/^(art_gallery|cultural_center)$/, 'gallery'],
  [/^(historical_landmark|historical_place)$/, 'historic'],
  [/^(park|hiking_area|natural_feature|beach|garden)$/, 'nature'],
  [/^(zoo|aquarium|amusement_park|amusement_center|playground|bowling_alley)$/, 'fun'],
  [/^(stadium|sports_complex|sports_club|gym|fitness_center|swimming_pool|golf_course)$/, 'sport'],
  [/^(shopping_mall|market)$/, 'mall'],
  [/_store$|^store$/, 'store'],
  [/^(lodging|hotel|resort_hotel)$/, 'hotel'],
  [/^spa$/, 'spa'],
  [/^(bank|atm)$/, 'bank'],
  [/^movie_theater$/, 'cinema'],
  [/^library$/, 'library'],
  [/^mosque$/, 'mosque'],
];

function kindOf(types: string[]): Kind {
  for (const type of types) {
    for (const [pattern, kind] of KIND_BY_TYPE) if (pattern.test(type)) return kind;
  }
  return 'attraction';
}

const FOOD_KINDS: Kind[] = ['restaurant', 'cafe', 'bakery'];

function fullTypes(seed: PlaceSeed, kind: Kind): string[] {
  const types = [...seed.types];
  if (FOOD_KINDS.includes(kind) && !types.includes('food')) types.push('food');
  if (types.some((t) => t.endsWith('_restaurant')) && !types.includes('restaurant')) {
    types.push('restaurant');
  }
  if (types.includes('coffee_shop') && !types.includes('cafe')) types.push('cafe');
  types.push('point_of_interest', 'establishment');
  return [...new Set(types)];
}

/** The types the older service reports: its own table only, with the nearest general type. */
function legacyTypesOf(types: string[]): string[] {
  const out: string[] = [];
  const add = (t: string) => {
    if (!out.includes(t)) out.push(t);
  };
  for (const type of types) {
    if (LEGACY_TYPES.has(type)) add(type);
    else if (type.endsWith('_restaurant') || type === 'steak_house' || type === 'food_court')
      add('restaurant');
    else if (type === 'coffee_shop') add('cafe');
    else if (['hiking_area', 'garden', 'playground'].includes(type)) add('park');
    else if (['historical_landmark', 'observation_deck', 'event_venue', 'plaza'].includes(type)) {
      add('tourist_attraction');
    } else if (['fitness_center', 'sports_complex', 'sports_club'].includes(type)) add('gym');
    else if (['amusement_center'].includes(type)) add('amusement_park');
    else if (['resort_hotel', 'hotel'].includes(type)) add('lodging');
    else if (type === 'market') add('store');
  }
  // The generic pair always ends the list.
  return [
    ...out.filter((t) => t !== 'point_of_interest' && t !== 'establishment'),
    'point_of_interest',
    'establishment',
  ];
}

function splitTags(tags: string | undefined): { en: string[]; ar: string[] } {
  if (!tags) return { en: [], ar: [] };
  const [en = '', ar = ''] = tags.split('|');
  const list = (s: string) =>
    s
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean);
  return { en: list(en), ar: list(ar) };
}

function phoneFor(seed: PlaceSeed, city: City): { national: string; international: string } {
  const digits = String(2000000 + (hash(`phone:${seed.key}`).readUInt32BE(0) % 7999999)).padStart(
    7,
    '0',
  );
  const a = digits.slice(0, 3);
  const b = digits.slice(3);
  return {
    national: `0${city.areaCode} ${a} ${b}`,
    international: `+966 ${city.areaCode} ${a} ${b}`,
  };
}

const PHOTO_SIZES: [number, number][] = [
  [4032, 3024],
  [4000, 3000],
  [4032, 2268],
  [3024, 4032],
  [1920, 1080],
  [1600, 1200],
];

const DEFAULT_PHOTOS: Record<Kind, number> = {
  restaurant: 6,
  cafe: 5,
  bakery: 4,
  museum: 8,
  gallery: 5,
  historic: 8,
  nature: 6,
  fun: 6,
  sport: 4,
  mall: 6,
  store: 3,
  hotel: 7,
  spa: 3,
  bank: 2,
  cinema: 3,
  library: 4,
  mosque: 5,
  attraction: 6,
};

const AGES = [2, 6, 11, 19, 33, 48, 75, 120, 190, 260, 380, 540];

function reviewsFor(seed: PlaceSeed, kind: Kind): ReviewData[] {
  const pool = REVIEW_TEMPLATES[kind];
  const used = new Set<number>();
  const out: ReviewData[] = [];
  // Three written in Arabic and two in English: enough of each language in either reply.
  const languages: Lang[] = ['ar', 'en', 'ar', 'en', 'ar'];
  for (const [k, language] of languages.entries()) {
    if (used.size >= pool.length) break;
    let index = pick(`review:${seed.key}:${k}`, pool.length);
    while (used.has(index)) index = (index + 1) % pool.length;
    used.add(index);
    const template = pool[index]!;
    // Keep the texts near the place's own average.
    const rating = Math.max(1, Math.min(5, Math.round((template.rating + seed.rating * 2) / 3)));
    const authors = language === 'ar' ? ARABIC_AUTHORS : ENGLISH_AUTHORS;
    const authorIndex = pick(`author:${seed.key}:${k}`, authors.length);
    const fill = (text: string, name: string) => text.replace('{name}', name);
    out.push({
      author: authors[authorIndex]!,
      authorIndex: authorIndex + (language === 'ar' ? 0 : ARABIC_AUTHORS.length),
      language,
      rating,
      text: { en: fill(template.en, seed.en), ar: fill(template.ar, seed.ar) },
      ageDays: AGES[pick(`age:${seed.key}:${k}`, AGES.length)]!,
    });
  }
  return out.sort((a, b) => a.ageDays - b.ageDays);
}

function summaryFor(
  seed: PlaceSeed,
  district: District,
  city: City,
  tags: { en: string[]; ar: string[] },
): Bilingual {
  if (seed.about) return { en: seed.about[0], ar: seed.about[1] };
  const label = typeLabel(seed.types[0]!);
  const about = (list: string[]) =>
    list.filter((t) => !/^(cheap|family|study|wifi|quiet)$/.test(t)).slice(0, 2);
  const en = about(tags.en);
  const ar = about(tags.ar);
  const enTail = en.length ? `, known for ${en.join(' and ')}` : '';
  const arTail = ar.length ? `، يشتهر بـ${ar.join(' و')}` : '';
  return {
    en: `${label.en} in ${district.name.en}, ${city.name.en}${enTail}.`,
    ar: `${label.ar} في ${district.name.ar}، ${city.name.ar}${arTail}.`,
  };
}

function attributesFor(seed: PlaceSeed, kind: Kind, tags: { en: string[] }): Attributes {
  const flag = (what: string, percent: number) => pick(`${what}:${seed.key}`, 100) < percent;
  const attributes: Attributes = {
    accessibilityOptions: {
      wheelchairAccessibleParking: flag('wcp', kind === 'nature' ? 40 : 75),
      wheelchairAccessibleEntrance: flag('wce', kind === 'nature' ? 50 : 90),
      wheelchairAccessibleRestroom: flag('wcr', 60),
      wheelchairAccessibleSeating: flag('wcs', 70),
    },
  };
  const has = (word: string) => tags.en.some((t) => t.includes(word));
  if (kind === 'restaurant' || kind === 'cafe' || kind === 'bakery') {
    attributes.dineIn = seed.hours !== 'none';
    attributes.takeout = true;
    attributes.delivery = (seed.price ?? 2) <= 2;
    attributes.reservable = (seed.price ?? 0) >= 3;
    attributes.servesBreakfast = kind !== 'restaurant' || has('breakfast');
    attributes.servesLunch = kind === 'restaurant';
    attributes.servesDinner = kind === 'restaurant';
    attributes.servesVegetarianFood = seed.types.some((t) =>
      /(indian|lebanese|italian|middle_eastern|thai|vegetarian)/.test(t),
    );
    attributes.servesCoffee = kind !== 'restaurant' || (seed.price ?? 0) >= 3;
    attributes.servesDessert = true;
    attributes.outdoorSeating = has('outdoor') || has('view') || flag('outdoor', 40);
    attributes.goodForGroups = kind === 'restaurant';
  }
  if (kind === 'nature' || kind === 'fun' || kind === 'mall' || kind === 'museum') {
    attributes.goodForChildren = true;
    attributes.restroom = true;
  }
  return attributes;
}

function searchIndex(
  seed: PlaceSeed,
  types: string[],
  tags: { en: string[]; ar: string[] },
  district: District,
  city: City,
): SearchIndex {
  const set = (texts: string[]) => {
    const out = new Set<string>();
    for (const text of texts) {
      for (const word of tokens(text)) for (const form of variants(word)) out.add(form);
      const whole = normalize(text);
      if (whole.includes(' ')) out.add(whole);
    }
    return out;
  };
  const names = set([seed.en, seed.ar]);
  const tagSet = set([...tags.en, ...tags.ar]);
  const typeSet = set(types.flatMap((t) => [t, t.replace(/_/g, ' ')]));
  for (const t of types) typeSet.add(t);
  const area = set([district.name.en, district.name.ar, city.name.en, city.name.ar]);
  const concepts = new Set<string>();
  const words = new Set([...names, ...tagSet]);
  for (const concept of CONCEPTS) {
    if (concept.types.some((t) => types.includes(t))) concepts.add(concept.id);
    // What a place is comes from its types only: a mall with "dining" is no restaurant.
    else if (concept.group !== 'kind' && concept.words.some((w) => words.has(normalize(w)))) {
      concepts.add(concept.id);
    }
  }
  if (seed.price !== null && seed.price <= 1) concepts.add('cheap');
  if (seed.price !== null && seed.price >= 4) concepts.add('luxury');
  if (seed.city === 'riyadh' && seed.district === 'diriyah') concepts.add('diriyah');
  concepts.add(city.key);
  return { names, tags: tagSet, types: typeSet, area, concepts };
}

function build(seed: PlaceSeed): Place {
  const city = CITIES[seed.city];
  const district = city.districts[seed.district];
  if (!district) throw new Error(`Unknown district ${seed.district} for ${seed.key}`);
  const road = city.roads[seed.road] ?? city.roads[0]!;
  const location = { lat: seed.lat, lng: seed.lng };
  const id = seed.id ?? placeIdFor(location, seed.key);
  const kind = kindOf(seed.types);
  const types = fullTypes(seed, kind);
  const tags = splitTags(seed.tags);
  const building = 2000 + pick(`bldg:${seed.key}`, 7000);
  const postal = district.postal;
  const phone = phoneFor(seed, city);
  const photoCount = seed.photos ?? DEFAULT_PHOTOS[kind];
  const photos: PhotoMeta[] = [];
  for (let i = 0; i < photoCount; i++) {
    const [width, height] = PHOTO_SIZES[pick(`size:${seed.key}:${i}`, PHOTO_SIZES.length)]!;
    const authors = [...ENGLISH_AUTHORS, ...ARABIC_AUTHORS];
    photos.push({
      reference: photoReferenceFor(id, i),
      index: i,
      width,
      height,
      author: i === 0 ? seed.en : authors[pick(`pa:${seed.key}:${i}`, authors.length)]!,
    });
  }
  const code = plusCode(location);
  return {
    seed,
    id,
    city,
    district,
    name: { en: seed.en, ar: seed.ar },
    street: road,
    address: {
      en: `${building} ${road.en}, ${district.name.en}, ${city.name.en} ${postal}, ${SAUDI_ARABIA.en}`,
      ar: `${building} ${road.ar}، ${district.name.ar}، ${city.name.ar} ${postal}، ${SAUDI_ARABIA.ar}`,
    },
    vicinity: {
      en: `${road.en}, ${district.name.en}, ${city.name.en}`,
      ar: `${road.ar}، ${district.name.ar}، ${city.name.ar}`,
    },
    location,
    types,
    legacyTypes: legacyTypesOf(types),
    primaryType: seed.types[0]!,
    kind,
    rating: seed.rating,
    ratingCount: seed.count,
    priceLevel: seed.price,
    phoneNational: phone.national,
    phoneInternational: phone.international,
    website: seed.web ? `https://${seed.web}/` : null,
    hours: hoursFor(seed.hours),
    photos,
    reviews: reviewsFor(seed, kind),
    summary: summaryFor(seed, district, city, tags),
    tags,
    plusCode: code,
    compoundCode: {
      en: `${code.slice(4)} ${city.name.en}, ${SAUDI_ARABIA.en}`,
      ar: `${code.slice(4)} ${city.name.ar}، ${SAUDI_ARABIA.ar}`,
    },
    index: searchIndex(seed, types, tags, district, city),
    attributes: attributesFor(seed, kind, tags),
    cid: hash(`cid:${id}`).readBigUInt64BE(0).toString(),
  };
}

export class Catalog {
  readonly places: readonly Place[];
  private readonly byId = new Map<string, Place>();
  private readonly byPhoto = new Map<string, { place: Place; photo: PhotoMeta }>();

  constructor(seeds: readonly PlaceSeed[] = PLACE_SEEDS) {
    this.places = seeds.map(build);
    for (const place of this.places) {
      if (this.byId.has(place.id)) throw new Error(`Duplicate place id ${place.id}`);
      this.byId.set(place.id, place);
      for (const photo of place.photos) this.byPhoto.set(photo.reference, { place, photo });
    }
  }

  get(id: string): Place | undefined {
    return this.byId.get(id);
  }

  photo(reference: string): { place: Place; photo: PhotoMeta } | undefined {
    return this.byPhoto.get(reference);
  }

  nearest(p: LatLng): { place: Place; distance: number } | null {
    let best: { place: Place; distance: number } | null = null;
    for (const place of this.places) {
      const distance = haversine(p, place.location);
      if (!best || distance < best.distance) best = { place, distance };
    }
    return best;
  }

  nearestCity(p: LatLng): { city: City; distance: number } {
    let best: { city: City; distance: number } | null = null;
    for (const city of Object.values(CITIES)) {
      const distance = haversine(p, city.center);
      if (!best || distance < best.distance) best = { city, distance };
    }
    return best!;
  }

  /** A street address for a point, as the routing services print start and end addresses. */
  describe(p: LatLng, lang: Lang): string {
    const near = this.nearest(p);
    if (near && near.distance <= 150) return near.place.address[lang];
    const sep = lang === 'ar' ? '، ' : ', ';
    if (near && near.distance <= 4000) {
      const { place } = near;
      return [
        place.street[lang],
        place.district.name[lang],
        `${place.city.name[lang]} ${place.district.postal}`,
        SAUDI_ARABIA[lang],
      ].join(sep);
    }
    const { city, distance } = this.nearestCity(p);
    if (distance <= 80_000) return [city.name[lang], SAUDI_ARABIA[lang]].join(sep);
    return SAUDI_ARABIA[lang];
  }

  /**
   * A location as the routing and static map services accept it: "lat,lng", "place_id:ID",
   * or an address text (matched against place and city names).
   */
  locate(text: string): { location: LatLng; place?: Place } | null {
    const trimmed = text.trim();
    const point = parseLatLng(trimmed);
    if (point) return { location: point };
    if (trimmed.startsWith('place_id:')) {
      const place = this.get(trimmed.slice('place_id:'.length));
      return place ? { location: place.location, place } : null;
    }
    const wanted = normalize(trimmed);
    if (!wanted) return null;
    for (const place of this.places) {
      if (normalize(place.name.en) === wanted || normalize(place.name.ar) === wanted) {
        return { location: place.location, place };
      }
    }
    const words = tokens(trimmed);
    let best: { place: Place; score: number } | null = null;
    for (const place of this.places) {
      const score = words.filter((w) => variants(w).some((f) => place.index.names.has(f))).length;
      if (score > 0 && (!best || score > best.score)) best = { place, score };
    }
    if (best && best.score >= Math.max(1, Math.ceil(words.length / 2))) {
      return { location: best.place.location, place: best.place };
    }
    for (const city of Object.values(CITIES)) {
      if (
        [city.name.en, city.name.ar].some(
          (n) => normalize(n) === wanted || wanted.startsWith(normalize(n)),
        )
      ) {
        return { location: city.center };
      }
    }
    return null;
  }
}

/** The viewport the services give a single place: a small box around it. */
export function viewportOf(p: LatLng): { northeast: LatLng; southwest: LatLng } {
  const ne = offset(p, 150, 150);
  const sw = offset(p, -150, -150);
  return { northeast: ne, southwest: sw };
}
