import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

/** A glyph name of the MaterialIcons font of `@expo/vector-icons` (hyphenated). */
export type MaterialIconName = keyof typeof glyphMap;

/**
 * The icons a collection can carry: identifier (the Material name, with underscores, as
 * stored in `iconIdentifier`) to the glyph that draws it. The order is the order offered.
 */
export const collectionIcons: ReadonlyMap<string, MaterialIconName> = new Map<
  string,
  MaterialIconName
>([
  ['favorite', 'favorite'],
  ['restaurant', 'restaurant'],
  ['local_cafe', 'local-cafe'],
  ['attractions', 'attractions'],
  ['hiking', 'hiking'],
  ['beach_access', 'beach-access'],
  ['shopping_bag', 'shopping-bag'],
  ['theater_comedy', 'theater-comedy'],
  ['movie', 'movie'],
  ['museum', 'museum'],
  ['park', 'park'],
  ['hotel', 'hotel'],
  ['sports_soccer', 'sports-soccer'],
  ['fitness_center', 'fitness-center'],
  ['spa', 'spa'],
  ['local_mall', 'local-mall'],
  ['place', 'place'],
  ['local_bar', 'local-bar'],
  ['bakery_dining', 'bakery-dining'],
  ['icecream', 'icecream'],
  ['location_city', 'location-city'],
  ['storefront', 'storefront'],
  ['mosque', 'mosque'],
  ['shopping_cart', 'shopping-cart'],
  ['menu_book', 'menu-book'],
  ['school', 'school'],
  ['local_pharmacy', 'local-pharmacy'],
  ['explore', 'explore'],
]);

/** Stored for an icon outside the catalogue, and drawn for an identifier it lacks. */
export const FALLBACK_ICON_IDENTIFIER = 'folder';
export const FALLBACK_ICON: MaterialIconName = 'folder';

/** The glyph to draw for a stored identifier; the folder for one outside the catalogue. */
export function iconForIdentifier(identifier: string): MaterialIconName {
  return collectionIcons.get(identifier) ?? FALLBACK_ICON;
}

function codePointOf(icon: string): number | undefined {
  return (glyphMap as Record<string, number>)[icon];
}

/**
 * The catalogue identifier of `icon`. Glyphs are compared by code point, so an alias of a
 * catalogue glyph finds its entry; null for any other icon.
 */
export function getIconIdentifier(icon: string): string | null {
  const code = codePointOf(icon);
  if (code === undefined) return null;
  for (const [identifier, glyph] of collectionIcons) {
    if (codePointOf(glyph) === code) return identifier;
  }
  return null;
}
