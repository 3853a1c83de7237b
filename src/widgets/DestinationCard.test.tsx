import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { config } from '@/config';
import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import { fromItemData, toItemData } from '@/models/CollectionItem';
import { fromStoredDestination, toStoredDestination } from '@/models/Plan';
import { formatLegacydestinationData, formatNewPlaceData } from '@/places/placeRecordFormat';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { PHOTO_PLACE, STORED_PHOTO_URL } from '@/testing/storedPhotos';
import { androidAppHeaders } from '@/utils/androidAppHeaders';

import { DestinationCard, distanceText } from './DestinationCard';
import type { DestinationRecord, TravelInfo } from '@/places/placeRecord';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

const SEVEN_MINUTES: TravelInfo = {
  text: '7 mins',
  value: 420,
  trafficText: null,
  trafficValue: null,
  distance: { text: '2.5 km', value: 2450 },
  mode: 'driving',
  fromLocation: null,
};

const base = {
  id: 'p1',
  name: 'Najd Village',
  address: 'Takhassusi St, Riyadh',
  rating: 4.5,
  imageUrl: null,
  types: ['restaurant', 'food'],
};

function renderCard(
  place: DestinationRecord,
  options: {
    language?: 'en' | 'ar';
    compact?: boolean;
    showArrow?: boolean;
    placesKey?: () => Promise<string>;
  } = {},
) {
  const onTap = jest.fn();
  renderWithProviders(
    <DestinationCard
      place={place}
      onTap={onTap}
      showArrow={options.showArrow ?? true}
      compact={options.compact ?? false}
      testID="card"
    />,
    {
      language: options.language ?? 'en',
      services: options.placesKey ? { keys: { getGoogleMapsApiKey: options.placesKey } } : {},
    },
  );
  return onTap;
}

describe('distance text', () => {
  it.each([
    { name: 'whole metres', metres: 850, english: '850 m', arabic: '850 م' },
    { name: 'rounds to the metre', metres: 12.6, english: '13 m', arabic: '13 م' },
    {
      name: 'just below 1000 rounds up in metres',
      metres: 999.6,
      english: '1000 m',
      arabic: '1000 م',
    },
    { name: 'exactly 1000', metres: 1000, english: '1.0 km', arabic: '1.0 كم' },
    { name: 'one decimal of kilometres', metres: 1234, english: '1.2 km', arabic: '1.2 كم' },
    { name: 'fifteen kilometres', metres: 15000, english: '15.0 km', arabic: '15.0 كم' },
    { name: 'zero', metres: 0, english: '0 m', arabic: '0 م' },
  ])('$name', ({ metres, english, arabic }) => {
    expect(distanceText(metres, en)).toBe(english);
    expect(distanceText(metres, ar)).toBe(arabic);
  });
});

describe('DestinationCard', () => {
  it('calls onTap with the record it shows', () => {
    const onTap = renderCard(base);
    fireEvent.press(screen.getByTestId('card'));
    expect(onTap).toHaveBeenCalledWith(base);
  });

  it.each([
    { name: 'neither distance nor travel time: no badge', extra: {}, badge: null },
    { name: 'a distance', extra: { distance: 2450.0 }, badge: '2.5 km' },
    {
      name: 'both: the travel time wins',
      extra: {
        distance: 2450.0,
        travelInfo: SEVEN_MINUTES,
      },
      badge: '7 mins',
    },
  ])('badge with $name', ({ extra, badge }: { extra: DestinationRecord; badge: string | null }) => {
    renderCard({ ...base, ...extra });
    if (badge === null) expect(screen.queryByTestId('card.badge')).toBeNull();
    else expect(within(screen.getByTestId('card.badge')).getByText(badge)).toBeTruthy();
  });

  it.each([
    { name: 'a rating of 0.0 shows 0.0 and no chevron', rating: 0, text: '0.0', arrow: false },
    { name: 'a rating of 4.5', rating: 4.5, text: '4.5', arrow: false },
    { name: 'a whole rating keeps its decimal', rating: 4, text: '4.0', arrow: false },
  ])('$name', ({ rating, text, arrow }) => {
    renderCard({ ...base, rating });
    expect(within(screen.getByTestId('card.ratingChip')).getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('card.arrow') !== null).toBe(arrow);
  });

  it('shows the chevron only for a record without a rating entry, when asked', () => {
    const { rating: _rating, ...unrated } = base;
    renderCard(unrated);
    expect(screen.queryByTestId('card.ratingChip')).toBeNull();
    expect(screen.getByTestId('card.arrow')).toBeTruthy();
    screen.unmount();
    renderCard(unrated, { showArrow: false });
    expect(screen.queryByTestId('card.arrow')).toBeNull();
  });

  it('shows no type chip for a record whose types say nothing', () => {
    renderCard({ ...base, types: [] });
    expect(screen.queryByTestId('card.typeChip')).toBeNull();
    expect(screen.getByTestId('card.ratingChip')).toBeTruthy();
  });

  it.each([
    { language: 'en' as const, unknown: 'Unknown' },
    { language: 'ar' as const, unknown: 'غير معروف' },
  ])('names a nameless place and an addressless one in $language', ({ language, unknown }) => {
    renderCard({ ...base, name: undefined, address: undefined }, { language });
    expect(screen.getByText(unknown)).toBeTruthy();
    // The line's words carry direction marks, which draw nothing.
    const address = screen.getByTestId('card.address');
    const words = address.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.children === 'string',
    );
    const drawn = words.map((node) => node.props.children as string).join('');
    expect(drawn.replace(/[\u200e\u200f]/g, '').replace(/\u00a0/g, ' ')).toBe('عنوان غير متوفر');
  });

  it('shows the type icon on the placeholder without a photo', () => {
    renderCard({ ...base, imageUrl: '' });
    expect(screen.getByTestId('card.typeIcon')).toBeTruthy();
    expect(screen.queryByTestId('card.photo')).toBeNull();
  });

  it('shows the photo with its progress, then the type icon when it fails', () => {
    renderCard({ ...base, imageUrl: 'http://img.test/a.jpg', photoUrl: 'http://img.test/b.jpg' });
    const photo = screen.getByTestId('card.photo');
    expect(photo.props.source).toEqual([expect.objectContaining({ uri: 'http://img.test/b.jpg' })]);
    expect(screen.getByTestId('card.progress')).toBeTruthy();
    fireEvent(photo, 'onError', { nativeEvent: { error: 'broken' } });
    expect(screen.getByTestId('card.typeIcon')).toBeTruthy();
  });

  it('rings the photo with the share it has loaded, until it shows', () => {
    renderCard({ ...base, imageUrl: 'http://img.test/a.jpg', photoUrl: 'http://img.test/b.jpg' });
    const photo = screen.getByTestId('card.photo');
    fireEvent(photo, 'onProgress', { nativeEvent: { loaded: 1, total: 4 } });
    const circle = screen.UNSAFE_getByProps({ strokeLinecap: 'round' });
    const circumference = 2 * Math.PI * 11;
    expect(circle.props.strokeDasharray).toBe(`${circumference / 4} ${circumference}`);
    fireEvent(photo, 'onLoad', { nativeEvent: {} });
    expect(screen.queryByTestId('card.progress')).toBeNull();
  });

  const drawnUri = () => screen.getByTestId('card.photo').props.source[0].uri as string;

  const keyedStoredPhoto = `${STORED_PHOTO_URL}&key=KEY-OF-NOW`;
  it.each([
    {
      name: 'a collection item',
      record: fromItemData(PHOTO_PLACE.id, toItemData(PHOTO_PLACE, 0, null)),
      want: keyedStoredPhoto,
    },
    {
      name: 'a plan stop',
      record: fromStoredDestination(toStoredDestination(PHOTO_PLACE)),
      want: keyedStoredPhoto,
    },
    {
      name: 'a cached row record',
      record: { ...PHOTO_PLACE, imageUrl: STORED_PHOTO_URL },
      want: keyedStoredPhoto,
    },
    {
      name: 'a result of the older places service',
      record: formatLegacydestinationData(
        { place_id: 'p1', name: 'P', photos: [{ photo_reference: 'refG' }] },
        { mapsBaseUrl: 'https://maps.googleapis.com', nameRule: false },
      ),
      want: 'https://maps.googleapis.com/maps/api/place/photo?maxwidth=400&photoreference=refG&key=KEY-OF-NOW',
    },
    {
      name: 'an entry of Places API (New)',
      record: formatNewPlaceData(
        { id: 'p1', displayName: { text: 'P' }, photos: [{ name: 'places/p1/photos/A' }] },
        { placesNewBaseUrl: 'https://places.googleapis.com' },
      ),
      want: 'https://places.googleapis.com/v1/places/p1/photos/A/media?key=KEY-OF-NOW&maxHeightPx=800&maxWidthPx=800',
    },
  ])('draws the photo of $name with the places key of the moment', async ({ record, want }) => {
    expect(JSON.stringify(record)).not.toContain('KEY-OF-THEN');
    expect(JSON.stringify(record)).not.toContain('key=');
    renderCard(record, { placesKey: async () => 'KEY-OF-NOW' });
    // The photo waits for the key rather than loading an address that cannot answer.
    expect(screen.queryByTestId('card.photo')).toBeNull();
    expect(screen.getByTestId('card.progress')).toBeTruthy();
    await act(async () => undefined);
    expect(drawnUri()).toBe(want);
  });

  it('draws an older address that still holds its key at once, and a keyless one as it is when no key can be had', async () => {
    renderCard(PHOTO_PLACE, { placesKey: () => new Promise(() => undefined) });
    expect(drawnUri()).toBe(PHOTO_PLACE.imageUrl);
    screen.unmount();
    renderCard(
      { ...PHOTO_PLACE, imageUrl: STORED_PHOTO_URL },
      { placesKey: async () => Promise.reject(new Error('signed out')) },
    );
    await act(async () => undefined);
    expect(drawnUri()).toBe(STORED_PHOTO_URL);
  });

  it('loads a keyed places photo with the app identity on Android, and other photos without', async () => {
    const identity = androidAppHeaders({
      os: Platform.OS,
      packageName: config.androidApp.packageName,
      certSha1: '5E8F16062EA3CD2C4A0D547876BAA6F38CABF625',
    });
    jest.replaceProperty(config, 'googleRequestHeaders', identity);
    try {
      renderCard(
        { ...PHOTO_PLACE, imageUrl: STORED_PHOTO_URL },
        { placesKey: async () => 'KEY-OF-NOW' },
      );
      await act(async () => undefined);
      expect(screen.getByTestId('card.photo').props.source).toEqual([
        expect.objectContaining({
          uri: `${STORED_PHOTO_URL}&key=KEY-OF-NOW`,
          headers: {
            'X-Android-Package': 'com.vorlix.app',
            'X-Android-Cert': '5E8F16062EA3CD2C4A0D547876BAA6F38CABF625',
          },
        }),
      ]);
      screen.unmount();
      renderCard({ ...base, imageUrl: 'http://img.test/a.jpg' });
      expect(screen.getByTestId('card.photo').props.source[0].headers).toBeUndefined();
    } finally {
      jest.restoreAllMocks();
    }
  });

  it.each([
    { name: 'normal', compact: false, height: 230 },
    { name: 'compact', compact: true, height: 160 },
  ])(
    'is at least $height high in the $name layout and grows with its text',
    ({ compact, height }) => {
      renderCard(base, { compact });
      const style = StyleSheet.flatten(screen.getByTestId('card').props.style);
      expect(style.minHeight).toBe(height);
      expect(style.height).toBeUndefined();
    },
  );

  const full = { ...base, distance: 2450 };
  it.each([
    {
      name: 'everything it shows, in English',
      language: 'en' as const,
      place: full,
      label: 'Najd Village, Restaurant, Rated 4.5 out of 5, 2.5 km away, Takhassusi St, Riyadh',
    },
    {
      name: 'everything it shows, in Arabic',
      language: 'ar' as const,
      place: full,
      label: 'Najd Village، مطعم، التقييم 4.5 من 5، على بعد 2.5 كم، Takhassusi St, Riyadh',
    },
    {
      name: 'the travel time in place of the distance',
      language: 'en' as const,
      place: { ...full, travelInfo: SEVEN_MINUTES },
      label: 'Najd Village, Restaurant, Rated 4.5 out of 5, 7 mins, Takhassusi St, Riyadh',
    },
    {
      name: 'only what a bare record has',
      language: 'ar' as const,
      place: { id: 'p2', types: [] },
      label: 'غير معروف، عنوان غير متوفر',
    },
  ])('is one button whose name holds $name', ({ language, place, label }) => {
    renderCard(place, { language });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button')).toHaveProp('accessibilityLabel', label);
  });
});
