import { collectionIcons } from '@/constants/appIcons';
import { lookupAppLocalizations } from '@/l10n/AppLocalizations';

import {
  collectionColorOf,
  collectionDisplayName,
  collectionIconOf,
  collectionIdentifierOf,
  collectionIconName,
  COLLECTION_PALETTE,
  filterCollections,
  headerCountText,
  membershipChanges,
  membershipSaveMessage,
  paletteColorName,
  placeNameOf,
  reorderList,
  tileCountText,
  TILE_FALLBACK_COLOR,
} from './collectionRules';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('count texts', () => {
  it.each<[string, unknown, string, string]>([
    ['zero', 0, 'No destinations yet', 'لا توجد وجهات'],
    ['one', 1, 'One destination', 'وجهة واحدة'],
    ['three', 3, '3 destinations', '3 وجهات'],
    ['twelve', 12, '12 destinations', '12 وجهات'],
    ['absent', undefined, 'No destinations yet', 'لا توجد وجهات'],
    ['not a number', '4', 'No destinations yet', 'لا توجد وجهات'],
  ])('a tile with %s', (_name, count, english, arabic) => {
    expect(tileCountText(count, en)).toBe(english);
    expect(tileCountText(count, ar)).toBe(arabic);
  });

  it.each<[number, string, string]>([
    [0, '0 destinations', '0 وجهات'],
    [1, '1 destination', '1 وجهة'],
    [3, '3 destinations', '3 وجهات'],
  ])('the page header with %i', (count, english, arabic) => {
    expect(headerCountText(count, en)).toBe(english);
    expect(headerCountText(count, ar)).toBe(arabic);
  });
});

describe('collectionDisplayName', () => {
  it.each<[string, { name?: unknown; isDefault?: unknown }, string, string]>([
    ['the default collection', { name: 'المفضلة', isDefault: true }, 'Favorites', 'المفضلة'],
    [
      'the default under another name',
      { name: 'favorites', isDefault: true },
      'Favorites',
      'المفضلة',
    ],
    [
      'any collection stored as المفضلة',
      { name: 'المفضلة', isDefault: false },
      'Favorites',
      'المفضلة',
    ],
    ['an ordinary one', { name: 'Café Spots', isDefault: false }, 'Café Spots', 'Café Spots'],
    ['one named Favorites in English', { name: 'Favorites' }, 'Favorites', 'Favorites'],
    ['one without a name', { isDefault: false }, '', ''],
    ['a default flag that is not true', { name: 'Trips', isDefault: 'true' }, 'Trips', 'Trips'],
  ])('%s', (_name, record, english, arabic) => {
    expect(collectionDisplayName(record, en)).toBe(english);
    expect(collectionDisplayName(record, ar)).toBe(arabic);
  });
});

describe('colour and icon fallbacks', () => {
  it.each<[string, unknown, number]>([
    ['an ARGB integer', 0xff4caf50, 0xff4caf50],
    ['a negative 32-bit integer (signed form of the same bits)', 0xff4caf50 | 0, 0xff4caf50],
    ['a colour with transparency', 0x802196f3, 0x802196f3],
    ['absent', undefined, TILE_FALLBACK_COLOR],
    ['a CSS text', 'rgba(76, 175, 80, 1)', TILE_FALLBACK_COLOR],
    ['a fraction', 1.5, TILE_FALLBACK_COLOR],
  ])('colour from %s', (_name, value, expected) => {
    expect(collectionColorOf(value, TILE_FALLBACK_COLOR)).toBe(expected);
  });

  it.each<[string, unknown, string, string]>([
    ['a catalogue identifier', 'local_cafe', 'local_cafe', 'local-cafe'],
    ['the first entry', 'favorite', 'favorite', 'favorite'],
    ['an identifier outside the catalogue', 'rocket', 'rocket', 'folder'],
    ['"folder" itself', 'folder', 'folder', 'folder'],
    ['no identifier', undefined, 'folder', 'folder'],
    ['a number', 3, 'folder', 'folder'],
  ])('icon of %s', (_name, value, identifier, glyph) => {
    expect(collectionIdentifierOf(value)).toBe(identifier);
    expect(collectionIconOf(value)).toBe(glyph);
  });

  it('offers sixteen opaque, distinct colours with red first and blue sixth', () => {
    expect(COLLECTION_PALETTE).toHaveLength(16);
    expect(new Set(COLLECTION_PALETTE).size).toBe(16);
    expect(COLLECTION_PALETTE.every((c) => c >>> 24 === 0xff)).toBe(true);
    expect(COLLECTION_PALETTE[0]).toBe(0xfff44336);
    expect(COLLECTION_PALETTE[5]).toBe(0xff2196f3);
  });
});

describe('filterCollections', () => {
  const records = [
    { id: 'favorites', name: 'المفضلة', isDefault: true },
    { id: 'a', name: 'Café Spots' },
    { id: 'b', name: 'Weekend cafés' },
    { id: 'c', name: 42 },
    { id: 'd' },
  ];
  it.each<[string, string, string[]]>([
    ['an empty query keeps all', '', ['favorites', 'a', 'b', 'c', 'd']],
    ['letter case is ignored', 'caf', ['a', 'b']],
    ['a leading space is kept: only a later word matches', ' caf', ['b']],
    ['an inner space matches', 'weekend c', ['b']],
    ['the stored Arabic name finds the default', 'المفضلة', ['favorites']],
    ['the English display name does not', 'favorites', []],
    ['a number stored as the name is read as text', '42', ['c']],
  ])('%s', (_name, query, ids) => {
    expect(filterCollections(records, query).map((r) => r.id)).toEqual(ids);
  });
});

describe('reorderList', () => {
  const list = ['a', 'b', 'c', 'd'];
  it.each<[string, number, number, string[] | null]>([
    ['down: the target is counted before the removal', 0, 2, ['b', 'a', 'c', 'd']],
    ['to the end (target equals the length)', 0, 4, ['b', 'c', 'd', 'a']],
    ['the last to the top', 3, 0, ['d', 'a', 'b', 'c']],
    ['up by one', 2, 1, ['a', 'c', 'b', 'd']],
    ['onto itself', 1, 1, ['a', 'b', 'c', 'd']],
    ['just below itself changes nothing', 1, 2, ['a', 'b', 'c', 'd']],
    ['a source past the end', 4, 0, null],
    ['a negative source', -1, 0, null],
    ['a target past the end', 0, 5, null],
    ['a negative target', 0, -1, null],
  ])('%s', (_name, from, to, expected) => {
    expect(reorderList(list, from, to)).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    const original = [...list];
    reorderList(list, 3, 0);
    expect(list).toEqual(original);
  });
});

describe('membershipChanges and the save message', () => {
  const ids = ['favorites', 'a', 'b', 'c', 'd'];
  it.each<[string, string[], string[], string[]]>([
    ['nothing changed', ['a', 'c'], ['a', 'c'], []],
    ['one unticked', ['a'], ['a', 'c'], ['remove c']],
    ['one ticked', ['a', 'c', 'd'], ['a', 'c'], ['add d']],
    [
      'one ticked and one unticked, in collection order',
      ['d', 'a'],
      ['a', 'c'],
      ['remove c', 'add d'],
    ],
    ['everything from nothing', ids, [], ids.map((id) => `add ${id}`)],
    ['a tick of a collection no longer listed is ignored', ['gone'], [], []],
  ])('%s', (_name, ticked, stored, expected) => {
    const changes = membershipChanges(ids, new Set(ticked), new Set(stored));
    expect(changes.map((c) => `${c.kind} ${c.collectionId}`)).toEqual(expected);
  });

  it.each<[string, ('add' | 'remove')[], string, string]>([
    ['one add', ['add'], 'Added "Al Faisaliah" to Trips', 'تمت إضافة "Al Faisaliah" إلى Trips'],
    [
      'one remove',
      ['remove'],
      'Removed "Al Faisaliah" from Trips',
      'تمت إزالة "Al Faisaliah" من Trips',
    ],
    ['an add and a remove', ['add', 'remove'], 'Saved to collections', 'تم الحفظ في المجموعات'],
    ['two adds', ['add', 'add'], 'Saved to collections', 'تم الحفظ في المجموعات'],
    ['nothing written', [], 'Saved to collections', 'تم الحفظ في المجموعات'],
  ])('%s', (_name, kinds, english, arabic) => {
    const changes = kinds.map((kind) => ({ kind, collectionName: 'Trips' }));
    expect(membershipSaveMessage(changes, 'Al Faisaliah', en)).toBe(english);
    expect(membershipSaveMessage(changes, 'Al Faisaliah', ar)).toBe(arabic);
  });

  it('keeps braces inside a place name as they are', () => {
    const changes = [{ kind: 'add' as const, collectionName: '{place}' }];
    expect(membershipSaveMessage(changes, 'Café {collection}', en)).toBe(
      'Added "Café {collection}" to {place}',
    );
  });
});

describe('small page rules', () => {
  it.each<[string, { name?: string }, string, string]>([
    ['a named place', { name: 'Diriyah' }, 'Diriyah', 'Diriyah'],
    ['no name', {}, 'Unknown destination', 'وجهة غير معروفة'],
    ['an empty name', { name: '' }, 'Unknown destination', 'وجهة غير معروفة'],
  ])('the place name of %s', (_name, record, english, arabic) => {
    expect(placeNameOf(record, en)).toBe(english);
    expect(placeNameOf(record, ar)).toBe(arabic);
  });
});

describe('the names a screen reader gives the look picker', () => {
  it.each([
    ['English', en],
    ['Arabic', ar],
  ])('every catalogue icon and palette colour has a name of its own in %s', (_language, l10n) => {
    const icons = [...collectionIcons.keys()].map((id) => collectionIconName(id, l10n));
    const colors = COLLECTION_PALETTE.map((color) => paletteColorName(color, l10n));
    for (const names of [icons, colors]) {
      expect(names.every((name) => typeof name === 'string' && name !== '')).toBe(true);
      expect(new Set(names).size).toBe(names.length);
    }
  });

  it('names a colour by its value, signed or not; none outside the palette', () => {
    expect(paletteColorName(0xff009688, en)).toBe('Teal');
    expect(paletteColorName(0xff009688 | 0, ar)).toBe('أزرق مخضر');
    expect(paletteColorName(0xff123456, en)).toBeNull();
    expect(collectionIconName('rocket', en)).toBeNull();
    expect(collectionIconName('local_cafe', en)).toBe('Coffee');
  });
});
