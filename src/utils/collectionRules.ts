import { FALLBACK_ICON, iconForIdentifier, type MaterialIconName } from '@/constants/appIcons';
import { fill } from '@/l10n/fill';
import { collectionsFixedTexts } from '@/l10n/sections/collections';
import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { MessageKey } from '@/l10n/en';

/**
 * The rules the collection screens and sheets share: names, count wording, colour and icon
 * fallbacks, the name filter, the reorder move, and the add/remove difference of the
 * add-to-collection sheet with its message. Plain values in, plain values out.
 */

/** The sixteen colours offered for a collection (Material 500 shades) with their names. */
const PALETTE: readonly (readonly [argb: number, name: MessageKey])[] = [
  [0xfff44336, 'lookColorRed'], // the default
  [0xffe91e63, 'lookColorPink'],
  [0xff9c27b0, 'lookColorPurple'],
  [0xff673ab7, 'lookColorDeepPurple'],
  [0xff3f51b5, 'lookColorIndigo'],
  [0xff2196f3, 'lookColorBlue'],
  [0xff03a9f4, 'lookColorLightBlue'],
  [0xff00bcd4, 'lookColorCyan'],
  [0xff009688, 'lookColorTeal'],
  [0xff4caf50, 'lookColorGreen'],
  [0xff8bc34a, 'lookColorLightGreen'],
  [0xffcddc39, 'lookColorLime'],
  [0xffffeb3b, 'lookColorYellow'],
  [0xffffc107, 'lookColorAmber'],
  [0xffff9800, 'lookColorOrange'],
  [0xffff5722, 'lookColorDeepOrange'],
];

/** The palette's colours in order, as stored ARGB. */
export const COLLECTION_PALETTE: readonly number[] = PALETTE.map(([argb]) => argb);

/** A palette colour's name in the language in force; null for a colour outside the palette. */
export function paletteColorName(color: number, l10n: AppLocalizations): string | null {
  const entry = PALETTE.find(([argb]) => argb === color >>> 0);
  return entry ? l10n[entry[1]] : null;
}

/** What each icon of the collection catalogue stands for, by its identifier. */
const ICON_NAMES: Readonly<Record<string, MessageKey>> = {
  favorite: 'lookIconFavorite',
  restaurant: 'lookIconRestaurant',
  local_cafe: 'lookIconLocalCafe',
  attractions: 'lookIconAttractions',
  hiking: 'lookIconHiking',
  beach_access: 'lookIconBeachAccess',
  shopping_bag: 'lookIconShoppingBag',
  theater_comedy: 'lookIconTheaterComedy',
  movie: 'lookIconMovie',
  museum: 'lookIconMuseum',
  park: 'lookIconPark',
  hotel: 'lookIconHotel',
  sports_soccer: 'lookIconSportsSoccer',
  fitness_center: 'lookIconFitnessCenter',
  spa: 'lookIconSpa',
  local_mall: 'lookIconLocalMall',
  place: 'lookIconPlace',
  local_bar: 'lookIconLocalBar',
  bakery_dining: 'lookIconBakeryDining',
  icecream: 'lookIconIcecream',
  location_city: 'lookIconLocationCity',
  storefront: 'lookIconStorefront',
  mosque: 'lookIconMosque',
  shopping_cart: 'lookIconShoppingCart',
  menu_book: 'lookIconMenuBook',
  school: 'lookIconSchool',
  local_pharmacy: 'lookIconLocalPharmacy',
  explore: 'lookIconExplore',
};

/** What a catalogue icon stands for in the language in force; null outside the catalogue. */
export function collectionIconName(identifier: string, l10n: AppLocalizations): string | null {
  const key = ICON_NAMES[identifier];
  return key ? l10n[key] : null;
}

/** The tile's colour when a record holds none. */
export const TILE_FALLBACK_COLOR = 0xff9e9e9e;

interface NamedRecord {
  readonly name?: unknown;
  readonly isDefault?: unknown;
}

/**
 * The name a collection is shown by: the default collection, and any stored under the
 * Arabic name of favourites, reads "Favorites" / "المفضلة"; the others their stored name.
 */
export function collectionDisplayName(record: NamedRecord, l10n: AppLocalizations): string {
  if (record.isDefault === true || record.name === collectionsFixedTexts.favoritesStoredName) {
    return l10n.collectionsFavorites;
  }
  return typeof record.name === 'string' ? record.name : '';
}

/** The count line of a tile: none, one, or the number and the plural word. */
export function tileCountText(count: unknown, l10n: AppLocalizations): string {
  const n = countOf(count);
  if (n === 0) return l10n.collectionsCountNone;
  if (n === 1) return l10n.collectionsCountOne;
  return fill(l10n.collectionsCountMany, { n });
}

/** The count line of the collection page's header: the number and the word, 0 included. */
export function headerCountText(count: number, l10n: AppLocalizations): string {
  return fill(count === 1 ? l10n.collectionsHeaderCountOne : l10n.collectionsHeaderCountMany, {
    n: count,
  });
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A 32-bit ARGB colour held by a record, or `fallback` when it holds none. */
export function collectionColorOf(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value >>> 0;
  return fallback;
}

/** The identifier a record stands for; "folder" when it holds no text. */
export function collectionIdentifierOf(value: unknown): string {
  return typeof value === 'string' ? value : 'folder';
}

/** The glyph of a record's icon; the folder for none or one outside the catalogue. */
export function collectionIconOf(value: unknown): MaterialIconName {
  return typeof value === 'string' ? iconForIdentifier(value) : FALLBACK_ICON;
}

/**
 * The records whose stored name contains `query` (already lower-cased, not trimmed), letter
 * case ignored, in their order; all of them for an empty query. The display name is not
 * searched: the default collection is found by its stored name.
 */
export function filterCollections<T extends { readonly name?: unknown }>(
  records: readonly T[],
  query: string,
): T[] {
  if (query === '') return [...records];
  return records.filter((r) =>
    String(r.name ?? '')
      .toLowerCase()
      .includes(query),
  );
}

/**
 * Moves one entry as a reorderable list reports a drop: `to` is counted before the removal
 * and may equal the length (the end). Null when either index lies outside the list.
 */
export function reorderList<T>(list: readonly T[], from: number, to: number): T[] | null {
  const length = list.length;
  if (!Number.isInteger(from) || !Number.isInteger(to)) return null;
  if (from < 0 || from >= length || to < 0 || to > length) return null;
  const target = from < to ? to - 1 : to;
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(target, 0, moved as T);
  return next;
}

/** One write that the add-to-collection sheet has to make. */
export interface MembershipChange {
  kind: 'add' | 'remove';
  collectionId: string;
}

/**
 * What turns the stored memberships into the ticked ones: an add for each ticked collection
 * that does not hold the place, a remove for each stored one that is no longer ticked, in
 * the order of `collectionIds`.
 */
export function membershipChanges(
  collectionIds: readonly string[],
  ticked: ReadonlySet<string>,
  stored: ReadonlySet<string>,
): MembershipChange[] {
  const changes: MembershipChange[] = [];
  for (const collectionId of collectionIds) {
    const want = ticked.has(collectionId);
    const have = stored.has(collectionId);
    if (want && !have) changes.push({ kind: 'add', collectionId });
    else if (!want && have) changes.push({ kind: 'remove', collectionId });
  }
  return changes;
}

/** The message after a save: one add or one remove is named, anything else is summed up. */
export function membershipSaveMessage(
  changes: readonly { kind: 'add' | 'remove'; collectionName: string }[],
  placeName: string,
  l10n: AppLocalizations,
): string {
  const only = changes.length === 1 ? changes[0] : undefined;
  if (only?.kind === 'add') {
    return fill(l10n.collectionsAdded, { place: placeName, collection: only.collectionName });
  }
  if (only?.kind === 'remove') {
    return fill(l10n.collectionsRemoved, { place: placeName, collection: only.collectionName });
  }
  return l10n.collectionsSavedToCollections;
}

/** A place's name in menus and reorder rows; the localised fallback when it has none. */
export function placeNameOf(record: { readonly name?: string }, l10n: AppLocalizations): string {
  return record.name || l10n.collectionsUnknownDestination;
}
