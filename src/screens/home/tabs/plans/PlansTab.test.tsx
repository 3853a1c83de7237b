import type { ReactElement } from 'react';
import type * as ReactNative from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Plan } from '@/models/Plan';
import { AppRouterContext, type AppRouterState } from '@/navigation/navigationHooks';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { PlanDetailsPage } from './PlanDetailsPage';
import { planDateText, PlansTab } from './PlansTab';
import { DIRIYAH, KINGDOM, plansAppServices, plansWorld } from './plansTestKit';

jest.mock('@/widgets/motion', () => ({ nativeDriver: false }));
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
}));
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
        onPress={() => onLocationChanged({ latitude: 21.4858, longitude: 39.1925 }, 'x', 'الحمراء')}
      />
    ),
  };
});

jest.mock('@/platform/MapView', () => ({ MapView: () => null }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle(ms = 600) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function fakeRouter() {
  const pushed: ReactElement[] = [];
  const router: AppRouterState = {
    currentIndex: 2,
    pushToCurrentTab: (screen) => pushed.push(screen),
    popFromCurrentTab: jest.fn(),
    setCurrentIndex: jest.fn(),
    handleBackPress: () => false,
    getCurrentScreen: () => <PlansTab />,
  };
  return { router, pushed };
}

const weekend = new Plan({
  id: 'weekend',
  name: 'Weekend Trip',
  createdAt: new Date(2025, 2, 5),
  destinations: [KINGDOM],
});
const work = new Plan({
  id: 'work',
  name: 'Work visits',
  createdAt: new Date(2025, 2, 9),
  destinations: [KINGDOM, DIRIYAH, KINGDOM],
});

async function renderTab(options: { plans?: Plan[]; language?: 'en' | 'ar'; dark?: boolean } = {}) {
  const world = plansWorld({ plans: options.plans ?? [weekend, work] });
  const { router, pushed } = fakeRouter();
  renderWithProviders(
    <AppRouterContext.Provider value={router}>
      <PlansTab />
    </AppRouterContext.Provider>,
    { language: options.language, dark: options.dark, services: plansAppServices(world) },
  );
  await settle();
  return { world, router, pushed };
}

describe('planDateText', () => {
  it.each([
    { name: 'a single-digit day is padded', date: new Date(2025, 2, 5), text: '05 Mar 2025' },
    { name: 'the first month', date: new Date(2024, 0, 31), text: '31 Jan 2024' },
    { name: 'the last month', date: new Date(2023, 11, 1), text: '01 Dec 2023' },
    {
      name: 'local time, late in the day',
      date: new Date(2025, 5, 30, 23, 59),
      text: '30 Jun 2025',
    },
    { name: 'a year of three digits is padded', date: new Date(999, 8, 9), text: '09 Sep 0999' },
  ])('$name', ({ date, text }) => {
    expect(planDateText(date)).toBe(text);
  });
});

describe('PlansTab', () => {
  it('lists the plans newest first with their counts and US dates, also in Arabic', async () => {
    await renderTab({ language: 'ar', dark: true });
    expect(screen.getByTestId('plans.card.work.count')).toHaveTextContent('3 وجهات');
    expect(screen.getByTestId('plans.card.weekend.count')).toHaveTextContent('1 وجهة');
    expect(screen.getByText('05 Mar 2025')).toBeTruthy();
    const names = screen.getAllByTestId(/^plans\.card\.\w+\.name$/).map((n) => n.props.children);
    expect(names).toEqual(['Work visits', 'Weekend Trip']);
  });

  it.each<['en' | 'ar', string]>([
    ['en', 'Weekend Trip, 1 Destination, View Details, created 05 Mar 2025'],
    ['ar', 'Weekend Trip، 1 وجهة، عرض التفاصيل، أُنشئت في 05 Mar 2025'],
  ])(
    'a card is read as one button with every text it shows, its "View Details" too (%s)',
    async (language, label) => {
      await renderTab({ plans: [weekend], language });
      expect(screen.getByTestId('plans.card.weekend').props.accessibilityLabel).toBe(label);
    },
  );

  it('filters by name in search mode, shows no results, and comes back whole', async () => {
    await renderTab();
    fireEvent.press(screen.getByTestId('plans.search'));
    fireEvent.changeText(screen.getByTestId('plans.searchField'), 'TRIP');
    expect(screen.queryByTestId('plans.card.work')).toBeNull();
    expect(screen.getByTestId('plans.card.weekend')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('plans.searchField'), 'beach');
    expect(screen.getByText('Try different keywords')).toBeTruthy();
    fireEvent.press(screen.getByTestId('plans.searchClear'));
    expect(screen.getByTestId('plans.card.work')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('plans.searchField'), 'رحلة');
    expect(screen.getByTestId('plans.searchField')).toHaveStyle({ writingDirection: 'rtl' });
    fireEvent.press(screen.getByTestId('plans.searchClose'));
    expect(screen.getByTestId('plans.card.work')).toBeTruthy();
    expect(screen.queryByTestId('plans.searchField')).toBeNull();
  });

  it('a failed read offers a retry instead of the empty state', async () => {
    const world = plansWorld({ plans: [weekend] });
    world.memory.state.failList = true;
    renderWithProviders(<PlansTab />, { services: plansAppServices(world) });
    await settle();
    expect(screen.getByText('Could not load your plans')).toBeTruthy();
    expect(screen.queryByTestId('plans.empty')).toBeNull();
    world.memory.state.failList = false;
    fireEvent.press(screen.getByTestId('plans.retry'));
    await settle();
    expect(screen.getByTestId('plans.card.weekend')).toBeTruthy();
  });

  it('a user without plans creates one from the empty state; its page opens once it is stored', async () => {
    const { world, pushed } = await renderTab({ plans: [] });
    expect(screen.getByText('No current plans')).toBeTruthy();
    fireEvent.press(screen.getByTestId('plans.empty.create'));
    await settle();
    fireEvent.press(screen.getByTestId('plans.createDialog.submit'));
    await settle();
    expect(screen.getByText('Please enter a plan name')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('plans.createDialog.name'), '  Weekend  ');
    fireEvent.press(screen.getByTestId('plans.createDialog.submit'));
    await settle();
    const stored = [...world.memory.stored.values()];
    expect(stored.map((p) => p.name)).toEqual(['Weekend']);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]?.type).toBe(PlanDetailsPage);
    expect((pushed[0]?.props as { plan: Plan }).plan.id).toBe(stored[0]?.id);
    expect(screen.getByText('Plan created successfully')).toBeTruthy();
  });

  it('a refused creation is told and the dialog keeps the name', async () => {
    const { world, pushed } = await renderTab({ plans: [] });
    world.memory.state.refuseSave = true;
    fireEvent.press(screen.getByTestId('plans.create'));
    await settle();
    fireEvent.changeText(screen.getByTestId('plans.createDialog.name'), 'Weekend');
    fireEvent.press(screen.getByTestId('plans.createDialog.submit'));
    await settle();
    expect(screen.getByText('An error occurred while creating the plan')).toBeTruthy();
    expect(screen.getByTestId('plans.createDialog.name')).toHaveDisplayValue('Weekend');
    expect(pushed).toEqual([]);
  });

  it('opens a plan on the Plans tab of the shell', async () => {
    const { router, pushed } = await renderTab();
    fireEvent.press(screen.getByTestId('plans.card.weekend'));
    expect(router.setCurrentIndex).toHaveBeenCalledWith(2);
    expect((pushed[0]?.props as { plan: Plan }).plan).toBe(weekend);
  });

  it('a location picked in the top bar is kept and announced in Arabic in both languages', async () => {
    const { world } = await renderTab();
    fireEvent.press(screen.getByTestId('appbar.pick'));
    await settle();
    expect(screen.getByText('تم تغيير الموقع إلى الحمراء')).toBeTruthy();
    await expect(world.services.lastChosenLocation.readLastChosenLocation()).resolves.toEqual({
      latitude: 21.4858,
      longitude: 39.1925,
    });
  });
});
