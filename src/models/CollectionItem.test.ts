import type { StringMap } from './conversion';
import {
  compareItems,
  nextItemOrder,
  normalizeRating,
  placeTypeOf,
  toItemData,
  UNKNOWN_PLACE_NAME,
} from './CollectionItem';

describe('placeTypeOf', () => {
  it.each<[string, StringMap, string | null]>([
    [
      'an earlier keyword wins over a type listed first',
      { types: ['point_of_interest', 'establishment', 'park'] },
      'park',
    ],
    ['cafe before store', { types: ['store', 'cafe'] }, 'cafe'],
    ['food (keyword 3) before tea (keyword 8)', { types: ['tea_house', 'food'] }, 'food'],
    ['a keyword inside a longer type', { types: ['Shisha_Cafe_Lounge'] }, 'Shisha_Cafe_Lounge'],
    ['no keyword: the first type', { types: ['car_rental', 'gas_station'] }, 'car_rental'],
    ['empty types: primaryType', { types: [], primaryType: 'museum' }, 'museum'],
    ['no types: primaryType', { primaryType: 'zoo', category: 'x' }, 'zoo'],
    ['types not a list: category', { types: 'cafe', category: 'Outdoor' }, 'Outdoor'],
    ['nothing at all', {}, null],
  ])('%s', (_name, record, expected) => {
    expect(placeTypeOf(record)).toBe(expected);
  });
});

describe('normalizeRating', () => {
  it.each<[string, unknown, number]>([
    ['a real', 4.3, 4.3],
    ['an integer', 4, 4],
    ['a decimal text', '4.5', 4.5],
    ['a text with blanks', ' 3.8 ', 3.8],
    ['a text that does not parse', 'great', 0],
    ['a text with trailing words', '4.5 stars', 0],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a boolean', true, 0],
    ['a map', { value: 4 }, 0],
    ['not a number', Number.NaN, 0],
  ])('%s', (_name, value, expected) => {
    expect(normalizeRating(value)).toBe(expected);
  });
});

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
        rating: '4.5',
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

  it.each<[string, StringMap, Partial<StringMap>]>([
    ['no name', { id: 'p' }, { name: UNKNOWN_PLACE_NAME, imageUrl: '', city: '', types: null }],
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
    ['an unreadable rating', { id: 'p', rating: 'n/a' }, { rating: 0 }],
    [
      'a photo address without the places key',
      {
        id: 'p',
        imageUrl: 'https://places.googleapis.com/v1/places/x/photos/y/media?key=K&maxWidthPx=400',
      },
      { imageUrl: 'https://places.googleapis.com/v1/places/x/photos/y/media?maxWidthPx=400' },
    ],
  ])('%s', (_name, record, expected) => {
    expect(toItemData(record as StringMap & { id: string }, 0, ADDED)).toMatchObject(expected);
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
  const sort = (items: StringMap[]) =>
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
