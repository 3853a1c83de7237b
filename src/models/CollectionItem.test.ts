import type { DestinationRecord } from '@/places/placeRecord';

import type { StringMap } from './conversion';
import {
  compareItems,
  fromItemData,
  nextItemOrder,
  toItemData,
  UNKNOWN_PLACE_NAME,
  type CollectionItemRecord,
} from './CollectionItem';

describe('toItemData', () => {
  const ADDED = { marker: 'server time' };

  it('maps a place record, preferring photoUrl and vicinity', () => {
    const data = toItemData(
      {
        id: 'place1',
        name: 'Brew',
        photoUrl: 'https://img/p.jpg',
        imageUrl: 'https://img/other.jpg',
        vicinity: 'Olaya',
        address: 'Olaya St, Riyadh',
        rating: 4.5,
        types: ['cafe', 'food'],
      },
      3,
      ADDED,
    );
    expect(data).toEqual({
      id: 'place1',
      name: 'Brew',
      imageUrl: 'https://img/p.jpg',
      city: 'Olaya',
      rating: 4.5,
      addedAt: ADDED,
      placeType: 'cafe',
      types: ['cafe', 'food'],
      order: 3,
    });
  });

  it.each<[string, DestinationRecord & { id: string }, Partial<StringMap>]>([
    [
      'no name, no rating',
      { id: 'p' },
      { name: UNKNOWN_PLACE_NAME, imageUrl: '', city: '', rating: 0, types: null },
    ],
    [
      'the address when there is no vicinity',
      { id: 'p', address: 'King Fahd Rd' },
      { city: 'King Fahd Rd' },
    ],
    ['the formatted address last', { id: 'p', formattedAddress: 'Jeddah' }, { city: 'Jeddah' }],
    [
      'an item saved before keeps its city when copied into another collection',
      {
        id: 'p',
        name: 'Brew',
        imageUrl: 'https://img/p.jpg',
        city: 'Al Khobar',
        rating: 4,
        types: ['cafe'],
      },
      { city: 'Al Khobar', imageUrl: 'https://img/p.jpg', rating: 4 },
    ],
    [
      'a photo address without the places key',
      {
        id: 'p',
        imageUrl: 'https://places.googleapis.com/v1/places/x/photos/y/media?key=K&maxWidthPx=400',
      },
      { imageUrl: 'https://places.googleapis.com/v1/places/x/photos/y/media?maxWidthPx=400' },
    ],
  ])('%s', (_name, record, expected) => {
    expect(toItemData(record, 0, ADDED)).toMatchObject(expected);
  });
});

describe('fromItemData', () => {
  const timestamp = (date: Date) => ({ seconds: 1, nanoseconds: 0, toDate: () => date });

  it('reads a stored item as a place, its time stamp as a date', () => {
    const added = new Date(2024, 4, 1);
    const item = fromItemData('doc1', {
      id: 'ChIJ1',
      name: 'Brew',
      imageUrl: '',
      city: 'Olaya',
      rating: 4.5,
      addedAt: timestamp(added),
      placeType: 'cafe',
      types: ['cafe'],
      order: 2,
    });
    expect(item).toEqual({
      id: 'ChIJ1',
      name: 'Brew',
      imageUrl: '',
      city: 'Olaya',
      rating: 4.5,
      addedAt: added,
      placeType: 'cafe',
      types: ['cafe'],
      order: 2,
    });
  });

  it.each<[string, StringMap, Partial<CollectionItemRecord>, string[]]>([
    ['no id of its own: the document’s', { name: 'Brew' }, { id: 'doc1' }, []],
    ['a rating written as text', { rating: '4.5' }, { rating: 4.5 }, []],
    ['a rating text that does not read', { rating: 'great' }, {}, ['rating']],
    ['a number as the name', { name: 7 }, {}, ['name']],
    ['types of another kind', { types: 'cafe' }, {}, ['types']],
    ['no types (null)', { types: null, placeType: null }, {}, ['types', 'placeType']],
    ['an order that is no number', { order: 'x', addedAt: 'yesterday' }, {}, ['order', 'addedAt']],
  ])('%s', (_name, data, kept, leftOut) => {
    const item = fromItemData('doc1', data);
    expect(item).toMatchObject(kept);
    for (const key of leftOut) expect(item).not.toHaveProperty(key);
  });
});

describe('nextItemOrder', () => {
  it.each<[string, StringMap[], number]>([
    ['an empty collection', [], 0],
    ['after 0, 1, 2', [{ order: 0 }, { order: 1 }, { order: 2 }], 3],
    [
      'after a removal left a gap (0, 2): after the highest, not the count',
      [{ order: 0 }, { order: 2 }],
      3,
    ],
    ['items without an order are passed over', [{ order: 4 }, {}, { order: 'x' }], 5],
    ['only items without an order', [{}, {}], 0],
  ])('%s', (_name, items, expected) => {
    expect(nextItemOrder(items)).toBe(expected);
  });
});

describe('compareItems', () => {
  const NOW = new Date(2024, 5, 1).getTime();
  const sort = (items: CollectionItemRecord[]) =>
    [...items].sort((a, b) => compareItems(a, b, NOW)).map((i) => i.id);

  it('sorts by order when both items hold one', () => {
    expect(
      sort([
        { id: 'b', order: 1 },
        { id: 'c', order: 2 },
        { id: 'a', order: 0 },
      ]),
    ).toEqual(['a', 'b', 'c']);
  });

  it('sorts items without order by addedAt, newest first, a missing date counting as now', () => {
    expect(
      sort([
        { id: 'old', addedAt: new Date(2024, 0, 1) },
        { id: 'undated' },
        { id: 'new', addedAt: new Date(2024, 4, 1) },
      ]),
    ).toEqual(['undated', 'new', 'old']);
  });
});
