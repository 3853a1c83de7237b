import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { SearchSheetServices } from './SearchSheetState';
import { deferred, fakeSearch, placeAt, RIYADH } from '@/screens/home/tabs/search/searchTestKit';
import type { FakeServices } from '@/testing/fakeServices';
import { renderWithProviders } from '@/testing/renderWithProviders';
import type { DestinationRecord } from '@/places/placeRecord';
import type { LatLng } from '@/utils/geo';

import { SearchSheet, useSearchSheet } from './SearchSheet';

jest.mock('./motion', () => ({ nativeDriver: false }));
const JEDDAH: LatLng = { latitude: 21.4858, longitude: 39.1925 };

/** A plan screen stand-in that opens the sheet and records what it hands back. */
function Opener({
  location,
  chosen,
  closed,
}: {
  location: LatLng | null;
  chosen: DestinationRecord[];
  closed: jest.Mock;
}) {
  const host = useSearchSheet();
  return (
    <View>
      <Pressable
        testID="open"
        onPress={() =>
          void SearchSheet.show(host, (place) => chosen.push(place), location).then(closed)
        }
      >
        <Text>open</Text>
      </Pressable>
      {host.element}
    </View>
  );
}

async function settle(ms = 400) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openSheet(
  search: SearchSheetServices,
  options: { location?: LatLng | null; language?: 'en' | 'ar' } = {},
) {
  const chosen: DestinationRecord[] = [];
  const closed = jest.fn();
  renderWithProviders(
    <Opener location={options.location ?? null} chosen={chosen} closed={closed} />,
    {
      language: options.language,
      services: {
        gemini: search.analyzer,
        destinations: search.places as FakeServices['destinations'],
      },
    },
  );
  fireEvent.press(screen.getByTestId('open'));
  await settle();
  return { chosen, closed };
}

async function submit(text: string) {
  const input = screen.getByTestId('searchSheet.input');
  fireEvent.changeText(input, text);
  fireEvent(input, 'submitEditing', { nativeEvent: { text } });
  await settle();
}

const resultIds = () =>
  screen
    .queryAllByTestId(/^searchSheet\.result\./)
    .map((node) => String(node.props.testID).slice('searchSheet.result.'.length));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchSheet', () => {
  it('opens on the welcome view with five chips and its field written right to left', async () => {
    await openSheet(fakeSearch({}));
    expect(screen.getByTestId('searchSheet.welcome')).toBeTruthy();
    expect(screen.getByText('Smart Search')).toBeTruthy();
    expect(within(screen.getByTestId('searchSheet.chips')).getAllByRole('button')).toHaveLength(5);
    expect(screen.getByText('Tourist Attractions')).toBeTruthy();
    expect(screen.getByTestId('searchSheet.input')).toHaveStyle({ writingDirection: 'rtl' });
  });

  it('without a location searches around Riyadh and keeps the order of the places service', async () => {
    const search = fakeSearch({
      places: { cafe: [placeAt('far', 30_000), placeAt('near', 10)] },
    });
    await openSheet(search);
    fireEvent.press(screen.getByTestId('searchSheet.chip.1'));
    await settle();
    expect(search.analyses).toEqual([{ query: 'Nearby Cafes', location: null }]);
    expect(search.placeCalls).toEqual([{ location: RIYADH, type: 'cafe', keyword: null }]);
    expect(resultIds()).toEqual(['far', 'near']);
    expect(screen.queryByTestId('searchSheet.chips')).toBeNull();
  });

  it('hands the chosen place back once, with its distance, drops nothing far away, and closes', async () => {
    const search = fakeSearch({
      replies: { 'sea view': 'type=restaurant&keyword=sea+view' },
      places: {
        'restaurant|sea view': [
          placeAt('remote', 80_000, 5, {}, JEDDAH),
          placeAt('close', 200, 4, {}, JEDDAH),
        ],
      },
    });
    const { chosen, closed } = await openSheet(search, { location: JEDDAH });
    await submit('sea view');
    expect(search.placeCalls[0]).toEqual({
      location: JEDDAH,
      type: 'restaurant',
      keyword: 'sea view',
    });
    expect(resultIds()).toEqual(['close', 'remote']);

    fireEvent.press(screen.getByTestId('searchSheet.result.remote'));
    fireEvent.press(screen.getByTestId('searchSheet.result.remote'));
    await settle();
    expect(chosen).toHaveLength(1);
    expect(chosen[0]?.id).toBe('remote');
    expect(chosen[0]?.distance).toBeCloseTo(80_000, 2);
    expect(screen.queryByTestId('searchSheet.root')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'the close button', testID: 'searchSheet.close' },
    { name: 'a tap outside', testID: 'searchSheet.backdrop' },
  ])('closes on $name without a choice', async ({ testID }) => {
    const { chosen, closed } = await openSheet(fakeSearch({}));
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(screen.queryByTestId('searchSheet.root')).toBeNull();
    expect(chosen).toEqual([]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('in Arabic, a plural chip matches no fallback row: no results, then New Search brings the chips back', async () => {
    const search = fakeSearch({});
    await openSheet(search, { language: 'ar' });
    fireEvent.press(screen.getByTestId('searchSheet.chip.0'));
    await settle();
    expect(search.analyses.map((a) => a.query)).toEqual(['مطاعم قريبة منك']);
    expect(search.placeCalls).toEqual([]);
    expect(
      within(screen.getByTestId('searchSheet.noResults')).getByText('لا توجد نتائج'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('searchSheet.newSearch'));
    await settle();
    expect(screen.getByTestId('searchSheet.input').props.value).toBe('');
    expect(screen.getByTestId('searchSheet.chips')).toBeTruthy();
  });

  it('an empty field does not search; three blanks are analysed', async () => {
    const search = fakeSearch({});
    await openSheet(search);
    await submit('');
    expect(search.analyses).toEqual([]);
    expect(screen.getByTestId('searchSheet.welcome')).toBeTruthy();
    await submit('   ');
    expect(search.analyses.map((a) => a.query)).toEqual(['   ']);
  });

  it('after a failed search shows the error view instead of the previous results', async () => {
    const search = fakeSearch({
      replies: { pizza: 'type=restaurant&keyword=pizza', sushi: 'type=restaurant&keyword=sushi' },
      places: {
        'restaurant|pizza': [placeAt('pizzeria', 100)],
        'restaurant|sushi': new Error('no key'),
      },
    });
    await openSheet(search);
    await submit('pizza');
    expect(resultIds()).toEqual(['pizzeria']);
    await submit('sushi');
    expect(resultIds()).toEqual([]);
    expect(screen.getByTestId('searchSheet.error')).toBeTruthy();
  });

  it('shows the latest of two overlapping searches, and nothing after it has closed', async () => {
    const slow = deferred<DestinationRecord[]>();
    const search = fakeSearch({
      replies: { first: 'type=cafe&keyword=first', second: 'type=cafe&keyword=second' },
      places: { 'cafe|first': slow.promise, 'cafe|second': [placeAt('second', 100)] },
    });
    const { chosen } = await openSheet(search);
    await submit('first');
    expect(screen.getByTestId('searchSheet.skeleton')).toBeTruthy();
    await submit('second');
    slow.resolve([placeAt('first', 100)]);
    await settle();
    expect(resultIds()).toEqual(['second']);
    fireEvent.press(screen.getByTestId('searchSheet.close'));
    await settle();
    expect(chosen).toEqual([]);
  });
});
