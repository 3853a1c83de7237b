import {
  argbToColor,
  Collection,
  DEFAULT_COLOR_VALUE,
  FAVORITES_COLOR_VALUE,
  sortCollections,
} from './Collection';
import type { TimestampLike } from './conversion';

const NOW = new Date(2024, 0, 15, 12, 0, 0);
const now = () => NOW;

function timestamp(date: Date): TimestampLike {
  const ms = date.getTime();
  return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6, toDate: () => date };
}

describe('Collection.fromMap', () => {
  it('reads a stored collection', () => {
    const created = new Date(2023, 5, 1);
    const collection = Collection.fromMap(
      {
        id: 'c1',
        name: 'Coffee',
        iconIdentifier: 'local_cafe',
        colorValue: 0xff795548,
        isDefault: false,
        createdAt: timestamp(created),
      },
      now,
    );
    expect(collection).toEqual(
      new Collection({
        id: 'c1',
        name: 'Coffee',
        iconIdentifier: 'local_cafe',
        colorValue: 0xff795548,
        isDefault: false,
        createdAt: created,
      }),
    );
  });

  it('gives missing fields their defaults: a blue "favorite" that is not the default', () => {
    const collection = Collection.fromMap({}, now);
    expect(collection).toMatchObject({
      id: '',
      name: '',
      iconIdentifier: 'favorite',
      colorValue: DEFAULT_COLOR_VALUE,
      isDefault: false,
      createdAt: NOW,
    });
    expect(DEFAULT_COLOR_VALUE).not.toBe(Collection.favorites().colorValue);
  });

  it.each<[string, unknown, Date]>([
    ['a database timestamp', timestamp(new Date(2020, 1, 2)), new Date(2020, 1, 2)],
    ['a date', new Date(2021, 3, 4), new Date(2021, 3, 4)],
    ['milliseconds (another kind)', 1_600_000_000_000, NOW],
    ['text (another kind)', '2020-01-01', NOW],
  ])('reads a creation time given as %s', (_name, createdAt, expected) => {
    expect(Collection.fromMap({ createdAt }, now).createdAt).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a name that is not text', { name: 5 }],
    ['a colour that is not an integer', { colorValue: 'red' }],
    ['a colour with a fraction', { colorValue: 1.5 }],
    ['an icon identifier that is not text', { iconIdentifier: ['x'] }],
    ['a default flag that is not a boolean', { isDefault: 'yes' }],
  ])('fails for %s', (_name, map) => {
    expect(() => Collection.fromMap(map, now)).toThrow();
  });
});

describe('Collection stored and screen forms', () => {
  const collection = new Collection({
    id: 'c1',
    name: 'Coffee',
    iconIdentifier: 'local_cafe',
    colorValue: 0x80ff0000,
    isDefault: false,
    createdAt: NOW,
  });

  it('stores its fields without updatedAt, and reads them back unchanged', () => {
    const stored = collection.toFirestoreMap();
    expect(stored).toEqual({
      id: 'c1',
      name: 'Coffee',
      iconIdentifier: 'local_cafe',
      colorValue: 0x80ff0000,
      isDefault: false,
      createdAt: NOW,
    });
    expect(Collection.fromMap(stored, now)).toEqual(collection);
  });

  it('hands screens the stored 32-bit colour and a count of 0', () => {
    expect(collection.toUiMap()).toEqual({
      id: 'c1',
      name: 'Coffee',
      iconIdentifier: 'local_cafe',
      color: 0x80ff0000,
      isDefault: false,
      count: 0,
    });
  });

  it.each<[string, number]>([
    ['a half-transparent red', 0x80ff0000],
    ['a colour outside the palette', 0xff123456],
    ['one read back as a negative 32-bit integer', 0xfe010203 | 0],
  ])('keeps %s through the screen form and back into storage unchanged', (_name, value) => {
    const read = Collection.fromMap({ ...collection.toFirestoreMap(), colorValue: value }, now);
    const edited = new Collection({ ...read, colorValue: read.toUiMap().color });
    expect(edited.toFirestoreMap().colorValue).toBe(value >>> 0);
  });

  it.each<[string, number, string]>([
    ['opaque red', FAVORITES_COLOR_VALUE, 'rgba(244, 67, 54, 1)'],
    ['opaque blue', DEFAULT_COLOR_VALUE, 'rgba(33, 150, 243, 1)'],
    ['transparent black', 0x00000000, 'rgba(0, 0, 0, 0)'],
    ['a value read back as a negative 32-bit integer', 0xff00ff00 | 0, 'rgba(0, 255, 0, 1)'],
  ])('colour of %s', (_name, argb, css) => {
    expect(argbToColor(argb)).toBe(css);
  });

  it('builds the default collection with its Arabic name in red', () => {
    expect(Collection.favorites(NOW)).toEqual(
      new Collection({
        id: 'favorites',
        name: 'المفضلة',
        iconIdentifier: 'favorite',
        colorValue: 0xfff44336,
        isDefault: true,
        createdAt: NOW,
      }),
    );
  });
});

describe('sortCollections', () => {
  const at = (id: string, day: number) =>
    new Collection({
      id,
      name: id,
      iconIdentifier: 'place',
      colorValue: 0,
      isDefault: false,
      createdAt: new Date(2024, 0, day),
    });

  it('puts "favorites" first, even when older, then the others newest first', () => {
    const sorted = sortCollections([at('old', 1), at('favorites', 0), at('new', 9), at('mid', 5)]);
    expect(sorted.map((c) => c.id)).toEqual(['favorites', 'new', 'mid', 'old']);
  });
});
