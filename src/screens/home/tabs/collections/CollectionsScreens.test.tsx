import type * as ReactNative from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AppRouterState } from '@/navigation/navigationHooks';
import { AppRouterContext } from '@/navigation/navigationHooks';
import type { CollectionUiRecord } from '@/models/Collection';
import type { CollectionsStore } from '@/services/CollectionsStore';
import type { FakeCollections } from '@/services/testing/fakeCollections';
import { renderedContrast, renderedEdgeContrast } from '@/testing/renderedContrast';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { AppTheme } from '@/theme/AppTheme';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { AddToCollectionSheet } from '@/widgets/AddToCollectionSheet';

import { CollectionDetailsScreen } from './CollectionDetailsScreen';
import { CollectionsTab } from './CollectionsTab';
import { loadedStore, memoryLocation, sampleLibrary } from './collectionsTestKit';
import { CollectionsStore as Store } from '@/services/CollectionsStore';

jest.mock('@/widgets/motion', () => ({ nativeDriver: false }));
// The bar's stand-in offers the one thing the tab takes from it, a picked location.
jest.mock('@/widgets/PrimaryAppBar', () => {
  const { Pressable } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    PrimaryAppBar: ({
      onLocationChanged,
    }: {
      onLocationChanged: (l: { latitude: number; longitude: number }, a: string, n: string) => void;
    }) => (
      <Pressable
        testID="appbar.pick"
        onPress={() => onLocationChanged({ latitude: 21.5, longitude: 39.2 }, 'Jeddah', 'الحمراء')}
      />
    ),
  };
});

function shell(): AppRouterState & { pushed: unknown[]; indexes: number[] } {
  const pushed: unknown[] = [];
  const indexes: number[] = [];
  return {
    currentIndex: 3,
    pushed,
    indexes,
    pushToCurrentTab: (screenElement) => pushed.push(screenElement),
    popFromCurrentTab: () => indexes.push(-1),
    setCurrentIndex: (index) => indexes.push(index),
    handleBackPress: () => false,
    getCurrentScreen: () => <></>,
  };
}

function services(store: CollectionsStore, location = memoryLocation()) {
  return {
    collectionsStore: store,
    lastChosenLocation: {
      readLastChosenLocation: location.read,
      writeLastChosenLocation: location.write,
      clearLastChosenLocation: async () => {},
    },
    users: { getName: async () => 'Noura', getProfileImageUrl: async () => null },
    keys: { getGoogleMapsApiKey: async () => 'k', getGeminiApiKey: async () => 'g' },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CollectionsTab', () => {
  async function renderTab(fake: FakeCollections = sampleLibrary(), language: 'en' | 'ar' = 'en') {
    const store = new Store(fake);
    const router = shell();
    const onTabChange = jest.fn();
    renderWithProviders(
      <AppRouterContext.Provider value={router}>
        <CollectionsTab onTabChange={onTabChange} />
      </AppRouterContext.Provider>,
      { services: services(store), language },
    );
    return { store, router, onTabChange, fake };
  }

  it('shows the skeleton, then a tile per collection with its name and count', async () => {
    const fake = sampleLibrary();
    const release = fake.hold('listCollections');
    await renderTab(fake);
    expect(screen.getByTestId('collections.skeleton')).toBeTruthy();
    await act(async () => release());
    await screen.findByTestId('collections.grid');
    expect(screen.getByTestId('collections.tile.favorites.count')).toHaveTextContent(
      '2 destinations',
    );
    expect(screen.getByTestId('collections.tile.old.count')).toHaveTextContent('One destination');
    expect(screen.getByTestId('collections.tile.new.count')).toHaveTextContent(
      'No destinations yet',
    );
    expect(
      within(screen.getByTestId('collections.tile.favorites')).getByText('Favorites'),
    ).toBeTruthy();
  });

  it('reads Arabic counts and names in Arabic', async () => {
    await renderTab(sampleLibrary(), 'ar');
    await screen.findByTestId('collections.grid');
    expect(screen.getByTestId('collections.tile.favorites.count')).toHaveTextContent('2 وجهات');
    expect(
      within(screen.getByTestId('collections.tile.favorites')).getByText('المفضلة'),
    ).toBeTruthy();
  });

  it('shows an error with a retry instead of a favourites-only grid when the load fails', async () => {
    const fake = sampleLibrary();
    fake.failNext('listCollections');
    await renderTab(fake);
    await screen.findByTestId('collections.loadFailed');
    expect(screen.queryByTestId('collections.tile.favorites')).toBeNull();
    fireEvent.press(screen.getByTestId('collections.retry'));
    await screen.findByTestId('collections.tile.favorites');
  });

  it('filters in search mode, shows the no-results view, and clears back to the grid', async () => {
    await renderTab();
    await screen.findByTestId('collections.grid');
    fireEvent.press(screen.getByLabelText('Search collections'));
    fireEvent.changeText(screen.getByTestId('collections.searchField'), 'caf');
    expect(screen.getByTestId('collections.tile.new')).toBeTruthy();
    expect(screen.queryByTestId('collections.tile.old')).toBeNull();
    fireEvent.changeText(screen.getByTestId('collections.searchField'), 'zzz');
    expect(screen.getByTestId('collections.noResults')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByTestId('collections.tile.old')).toBeTruthy();
  });

  it('edges every tile on the dark page, where a shadow does not show', async () => {
    const fake = sampleLibrary();
    fake.seed({ id: 'black', name: 'Night', day: 30, colorValue: 0xff212121 });
    const store = new Store(fake);
    renderWithProviders(<CollectionsTab onTabChange={() => {}} />, {
      services: services(store),
      dark: true,
    });
    await screen.findByTestId('collections.grid');
    const page = AppTheme.darkTheme.colors.scaffoldBackground;
    for (const id of ['favorites', 'black', 'new', 'old']) {
      const tile = screen.getByTestId(`collections.tile.${id}`);
      expect(renderedEdgeContrast(tile, page)).toBeGreaterThanOrEqual(3);
    }
  });

  it('turns the search field right to left for Arabic text', async () => {
    await renderTab();
    await screen.findByTestId('collections.grid');
    fireEvent.press(screen.getByLabelText('Search collections'));
    fireEvent.changeText(screen.getByTestId('collections.searchField'), 'المفضلة');
    const style = [screen.getByTestId('collections.searchField').props.style].flat(3);
    expect(style).toEqual(
      expect.arrayContaining([expect.objectContaining({ writingDirection: 'rtl' })]),
    );
  });

  it('opens a tile on the Collections tab with the location picked in the bar', async () => {
    const { router } = await renderTab();
    await screen.findByTestId('collections.grid');
    await act(async () => fireEvent.press(screen.getByTestId('appbar.pick')));
    fireEvent.press(screen.getByTestId('collections.tile.old'));
    expect(router.indexes).toEqual([3]);
    const page = router.pushed[0] as {
      props: { collection: CollectionUiRecord; userLocation: unknown };
    };
    expect(page.props.collection.id).toBe('old');
    expect(page.props.userLocation).toEqual({ latitude: 21.5, longitude: 39.2 });
  });
});

describe('CollectionDetailsScreen', () => {
  async function renderPage(id: string, fake?: FakeCollections, dark = false) {
    const { store } = await loadedStore(fake);
    const router = shell();
    const onNavigateToExplore = jest.fn();
    renderWithProviders(
      <AppRouterContext.Provider value={router}>
        <CollectionDetailsScreen
          collection={store.record(id) as CollectionUiRecord}
          userLocation={null}
          onNavigateToExplore={onNavigateToExplore}
        />
      </AppRouterContext.Provider>,
      { services: services(store), dark },
    );
    return { store, router, onNavigateToExplore };
  }

  it('lists the places under a header with the count and the owner', async () => {
    await renderPage('favorites');
    await screen.findByTestId('collection.item.p2');
    expect(screen.getByTestId('collection.name')).toHaveTextContent('Favorites');
    expect(screen.getByTestId('collection.count')).toHaveTextContent('2 destinations');
    await screen.findByText('Noura');
  });

  it('shows the empty state whose button goes to Explore', async () => {
    const { onNavigateToExplore } = await renderPage('new');
    await screen.findByTestId('collection.empty');
    expect(screen.getByTestId('collection.count')).toHaveTextContent('0 destinations');
    expect(screen.getByText('No destinations in Café Spots yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Explore Destinations'));
    expect(onNavigateToExplore).toHaveBeenCalled();
  });

  it.each([
    { colour: 'red', colorValue: 0xfff44336 },
    { colour: 'yellow', colorValue: 0xffffeb3b },
  ])(
    'draws the white label of the $colour collection’s button at 4.5:1',
    async ({ colorValue }) => {
      const fake = sampleLibrary();
      fake.seed({ id: 'bright', name: 'Bright', day: 30, colorValue });
      await renderPage('bright', fake);
      await screen.findByTestId('collection.empty');
      const label = screen.getByText('Explore Destinations');
      expect(
        renderedContrast(label, AppTheme.lightTheme.colors.scaffoldBackground),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('shows a failed read of the places with a retry', async () => {
    const fake = sampleLibrary();
    const { store } = await loadedStore(fake);
    fake.failNext('listCollectionItems', 'offline', 2);
    await store.loadItems('old');
    renderWithProviders(
      <CollectionDetailsScreen
        collection={store.record('old') as CollectionUiRecord}
        userLocation={null}
        onNavigateToExplore={() => {}}
      />,
      { services: services(store) },
    );
    await screen.findByTestId('collection.failed');
    // The places are not known: the header gives no count rather than "0 destinations".
    expect(screen.queryByTestId('collection.count')).toBeNull();
    fireEvent.press(screen.getByTestId('collection.retry'));
    await screen.findByTestId('collection.item.p3');
    expect(screen.getByTestId('collection.count')).toHaveTextContent('1 destination');
  });

  it.each([
    { menu: 'page menu', dark: false },
    { menu: 'page menu', dark: true },
    { menu: 'item menu', dark: false },
    { menu: 'item menu', dark: true },
  ])(
    'draws the $menu’s entries at 4.5:1 or more on its sheet (dark=$dark)',
    async ({ menu, dark }) => {
      const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
      await renderPage('old', undefined, dark);
      await screen.findByTestId('collection.item.p3');
      const [opener, id, labels] =
        menu === 'page menu'
          ? [
              'collection.more',
              'collection.menu',
              ['Edit Collection', 'Reorder', 'Delete Collection'],
            ]
          : ['collection.item.p3.more', 'collection.itemMenu', ['Add to Collection', 'Delete']];
      fireEvent.press(screen.getByTestId(opener));
      const sheet = await screen.findByTestId(id);
      for (const label of labels) {
        const text = within(sheet).getByText(label);
        expect(
          renderedContrast(text, ThemeUtils.getBottomSheetColor(theme)),
        ).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('offers only Reorder in the default collection’s menu', async () => {
    await renderPage('favorites');
    await screen.findByTestId('collection.item.p2');
    fireEvent.press(screen.getByTestId('collection.more'));
    const edit = await screen.findByTestId('collection.menu.item.0');
    expect(edit).toHaveTextContent(/Cannot edit the default collection/);
    expect(edit).toBeDisabled();
    const remove = screen.getByTestId('collection.menu.item.2');
    expect(remove).toHaveTextContent(/Cannot delete the default collection/);
    expect(remove).toBeDisabled();
    expect(screen.getByTestId('collection.menu.item.1')).toBeEnabled();
  });

  it('renames through the edit sheet, and the shared record follows at once', async () => {
    const { store } = await renderPage('old');
    await screen.findByTestId('collection.item.p3');
    fireEvent.press(screen.getByTestId('collection.more'));
    fireEvent.press(await screen.findByTestId('collection.menu.item.0'));
    const field = await screen.findByTestId('collections.edit.name');
    fireEvent.changeText(field, '  Summer  ');
    fireEvent.press(screen.getByTestId('collections.edit.color.9'));
    await act(async () => fireEvent.press(screen.getByTestId('collections.edit.confirm')));
    await waitFor(() => expect(screen.getByTestId('collection.name')).toHaveTextContent('Summer'));
    expect(store.record('old')).toMatchObject({ name: 'Summer', color: 0xff4caf50 });
  });

  it('deletes after the confirmation and leaves the page', async () => {
    const { store, router } = await renderPage('old');
    await screen.findByTestId('collection.item.p3');
    fireEvent.press(screen.getByTestId('collection.more'));
    fireEvent.press(await screen.findByTestId('collection.menu.item.2'));
    expect(await screen.findByTestId('collection.confirmDelete')).toBeTruthy();
    expect(
      screen.getByText(
        'The collection and the destinations saved in it will be permanently deleted.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('collection.confirmDelete.confirm'));
    await waitFor(() => expect(router.indexes).toEqual([-1]), { timeout: 3000 });
    expect(store.record('old')).toBeUndefined();
  });
});

describe('AddToCollectionSheet', () => {
  async function renderSheet(fake?: FakeCollections, dark = false) {
    const { store, fake: used } = await loadedStore(fake);
    const onSaved = jest.fn();
    const onClose = jest.fn();
    renderWithProviders(
      <AddToCollectionSheet
        destination={{ id: 'p3', name: 'Edge of the World' }}
        onSaved={onSaved}
        onClose={onClose}
      />,
      { services: services(store), dark },
    );
    return { store, fake: used, onSaved, onClose };
  }

  it('keeps confirm disabled until the memberships are read, then ticks the holders', async () => {
    const fake = sampleLibrary();
    const release = fake.hold('checkDestinationInCollection');
    await renderSheet(fake);
    expect(screen.getByTestId('addToCollection.confirm')).toBeDisabled();
    await act(async () => release());
    await screen.findByTestId('addToCollection.list');
    expect(screen.getByTestId('addToCollection.row.old')).toBeChecked();
    expect(screen.getByTestId('addToCollection.row.new')).not.toBeChecked();
    expect(screen.getByTestId('addToCollection.confirm')).toBeEnabled();
  });

  it('saves the ticks, reports once, then calls back and closes', async () => {
    const { fake, onSaved, onClose } = await renderSheet();
    await screen.findByTestId('addToCollection.list');
    fireEvent.press(screen.getByTestId('addToCollection.row.new'));
    await act(async () => fireEvent.press(screen.getByTestId('addToCollection.confirm')));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalled();
    expect(fake.storedItemIds('new')).toEqual(['p3']);
    expect(await screen.findByText('Added "Edge of the World" to Café Spots')).toBeTruthy();
  });

  it.each([false, true])(
    'draws the ring of an unticked collection at 3:1 or more on its row (dark=%s)',
    async (dark) => {
      await renderSheet(undefined, dark);
      await screen.findByTestId('addToCollection.list');
      expect(screen.getByTestId('addToCollection.row.new')).not.toBeChecked();
      const sheet = ThemeUtils.getBottomSheetColor(dark ? AppTheme.darkTheme : AppTheme.lightTheme);
      const ring = screen.getByTestId('addToCollection.row.new.tick');
      expect(renderedEdgeContrast(ring, sheet)).toBeGreaterThanOrEqual(3);
    },
  );

  it('shows a failed membership read with a retry and no way to confirm', async () => {
    const fake = sampleLibrary();
    fake.failNext('checkDestinationInCollection');
    await renderSheet(fake);
    await screen.findByTestId('addToCollection.failed');
    expect(screen.getByTestId('addToCollection.confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('addToCollection.retry'));
    await screen.findByTestId('addToCollection.list');
  });
});
