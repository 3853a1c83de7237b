import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import type { DestinationRecord, ReviewRecord } from '@/places/placeRecord';

import {
  ATTRIBUTE_ICONS,
  attributeChips,
  formatRating,
  parseHoursEntry,
  pricePart,
  ratingsSummary,
  reviewView,
} from './placeFacts';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('pricePart', () => {
  it.each<[number | null, ReturnType<typeof pricePart>]>([
    [0, { kind: 'free', text: 'مجاني' }],
    [1, { kind: 'money', count: 1 }],
    [4, { kind: 'money', count: 4 }],
    [5, null],
    [-1, null],
    [2.5, null],
    [null, null],
  ])('%p', (level, expected) => {
    expect(pricePart(level)).toEqual(expected);
  });
});

describe('attributeChips', () => {
  const labels = (attributes: DestinationRecord['attributes'], l10n = en) =>
    attributeChips(attributes, l10n).map((c) => [c.label, c.icon, c.accessibility]);

  it('one chip per attribute that says yes, in the map’s order', () => {
    expect(
      labels({
        dineIn: true,
        servesBeer: false,
        servesWine: '',
        takeout: 2,
        delivery: 'yes',
        parkingOptions: { freeParkingLot: true },
      }),
    ).toEqual([
      ['Dine-in', 'restaurant', false],
      ['Takeout', 'takeout-dining', false],
      ['Delivery', 'delivery-dining', false],
    ]);
  });

  it('accessibility flags that are true, each its own chip', () => {
    expect(
      labels(
        {
          accessibilityOptions: {
            wheelchairAccessibleEntrance: true,
            wheelchairAccessibleParking: true,
            wheelchairAccessibleRestroom: false,
            wheelchairAccessibleSeating: true,
          },
        },
        ar,
      ),
    ).toEqual([
      ['خيارات الوصول', 'accessible', true],
      ['خيارات الوصول', 'accessible', true],
      ['wheelchairAccessibleSeating', 'accessible', true],
    ]);
  });

  it('accessibility options given as true are a plain chip', () => {
    expect(labels({ accessibilityOptions: true })).toEqual([
      ['Accessibility options', null, false],
    ]);
  });

  it.each([undefined, {}])('%p gives none', (attributes) => {
    expect(attributeChips(attributes, en)).toEqual([]);
  });

  it('every attribute icon exists in the font', () => {
    for (const icon of [...Object.values(ATTRIBUTE_ICONS), 'accessible' as const]) {
      expect(MaterialIcons.glyphMap).toHaveProperty(icon);
    }
  });
});

describe('parseHoursEntry', () => {
  it.each<[string, typeof en, { day: string; hours: string; closed: boolean }]>([
    ['Monday: 9:00 AM – 5:00 PM', en, { day: 'Monday', hours: '9:00 AM – 5:00 PM', closed: false }],
    ['Friday: Closed', en, { day: 'Friday', hours: 'Closed', closed: true }],
    ['الجمعة: مغلق', ar, { day: 'الجمعة', hours: 'مغلق', closed: true }],
    ['Friday: Closed', ar, { day: 'Friday', hours: 'Closed', closed: false }],
    ['Holiday', en, { day: 'Holiday', hours: 'Closed', closed: true }],
    ['عطلة', ar, { day: 'عطلة', hours: 'مغلق', closed: true }],
    ['Sunday: Open 24 hours', en, { day: 'Sunday', hours: 'Open 24 hours', closed: false }],
  ])('%s (%#)', (entry, l10n, expected) => {
    expect(parseHoursEntry(entry, l10n)).toEqual(expected);
  });
});

describe('ratings and reviews', () => {
  it.each<[number, string]>([
    [4, '4.0'],
    [4.5, '4.5'],
    [0, '0.0'],
    [3.25, '3.25'],
  ])('rating %p shows as %s', (rating, text) => {
    expect(formatRating(rating)).toBe(text);
  });

  it.each<[string, DestinationRecord, typeof en, ReturnType<typeof ratingsSummary>]>([
    [
      'with a count, no digit grouping',
      { rating: 4.2, userRatingsTotal: 1287 },
      en,
      { value: 4.2, text: '4.2', countText: '1287 ratings' },
    ],
    [
      'Arabic count',
      { rating: 4, userRatingsTotal: 87 },
      ar,
      { value: 4, text: '4.0', countText: '87 تقييم' },
    ],
    ['no count', { rating: 0 }, en, { value: 0, text: '0.0', countText: null }],
    ['no rating', { userRatingsTotal: 3 }, en, null],
  ])('%s', (_name, record, l10n, expected) => {
    expect(ratingsSummary(record, l10n)).toEqual(expected);
  });

  it.each<[string, ReviewRecord, Partial<ReturnType<typeof reviewView>>]>([
    [
      'a full review',
      { authorName: 'sara', authorPhotoUrl: null, rating: 5, text: 'Great', time: 'a week ago' },
      {
        author: 'sara',
        initial: 'S',
        photoUrl: null,
        rating: 5,
        text: 'Great',
        time: 'a week ago',
      },
    ],
    [
      'the service’s anonymous author is worded in the user’s language',
      { authorName: 'Anonymous', authorPhotoUrl: null, rating: 0, text: '', time: '' },
      { author: 'مستخدم مجهول', initial: '?', rating: 0, text: null, time: null },
    ],
    [
      'a blank author and an empty photo address',
      { authorName: '  ', authorPhotoUrl: '', rating: 3, text: 'ok', time: '' },
      { author: 'مستخدم مجهول', initial: '?', photoUrl: null, rating: 3, text: 'ok' },
    ],
  ])('%s', (_name, review, expected) => {
    expect(reviewView(review, ar)).toMatchObject(expected);
  });
});
