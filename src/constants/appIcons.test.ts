import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import {
  collectionIcons,
  FALLBACK_ICON,
  FALLBACK_ICON_IDENTIFIER,
  getIconIdentifier,
  iconForIdentifier,
} from './appIcons';

describe('collection icon catalogue', () => {
  it('holds the 28 identifiers in order, "favorite" first', () => {
    expect([...collectionIcons.keys()]).toEqual([
      'favorite',
      'restaurant',
      'local_cafe',
      'attractions',
      'hiking',
      'beach_access',
      'shopping_bag',
      'theater_comedy',
      'movie',
      'museum',
      'park',
      'hotel',
      'sports_soccer',
      'fitness_center',
      'spa',
      'local_mall',
      'place',
      'local_bar',
      'bakery_dining',
      'icecream',
      'location_city',
      'storefront',
      'mosque',
      'shopping_cart',
      'menu_book',
      'school',
      'local_pharmacy',
      'explore',
    ]);
  });

  it('draws every identifier with the glyph of the same Material name', () => {
    for (const [identifier, glyph] of collectionIcons) {
      expect(glyphMap).toHaveProperty([glyph]);
      expect(glyph).toBe(identifier.replace(/_/g, '-'));
    }
    expect(glyphMap).toHaveProperty([FALLBACK_ICON]);
  });

  it.each<[string, string, string | null]>([
    ['a catalogue glyph', 'bakery-dining', 'bakery_dining'],
    ['the first entry', 'favorite', 'favorite'],
    ['a glyph outside the catalogue', 'folder', null],
    ['a name that is no glyph', 'no-such-icon', null],
  ])('getIconIdentifier of %s', (_name, icon, expected) => {
    expect(getIconIdentifier(icon)).toBe(expected);
  });

  it('shows the folder for an identifier outside the catalogue', () => {
    expect(iconForIdentifier(FALLBACK_ICON_IDENTIFIER)).toBe('folder');
    expect(iconForIdentifier('unknown')).toBe('folder');
    expect(iconForIdentifier('local_cafe')).toBe('local-cafe');
  });
});
