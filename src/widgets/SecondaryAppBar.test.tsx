import { Animated, Pressable, Text, View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppRouterContext, type AppRouterState } from '@/navigation/navigationHooks';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import { useNavigator } from '@/navigation/navigationHooks';
import type { LanguageCode } from '@/l10n/LanguageSettings';
import { glyph, renderWithProviders } from '@/testing/renderWithProviders';

import {
  SecondaryAppBar,
  SecondaryAppBarAction,
  titleOpacityAt,
  useSecondaryAppBarHeight,
  type TitleFade,
} from './SecondaryAppBar';

jest.mock('./motion', () => ({ nativeDriver: false }));
const hidden = { includeHiddenElements: true };
const share = (
  <SecondaryAppBarAction key="share" icon="share" tooltip="Share" onPressed={() => undefined} />
);
const opacityOf = (testID: string) => {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as { opacity?: number }[];
  return style.reduce<number | undefined>((found, s) => s?.opacity ?? found, undefined);
};

const styleOf = (testID: string) =>
  Object.assign({}, ...([screen.getByTestId(testID).props.style].flat(Infinity) as object[])) as {
    position?: string;
    height?: number;
    backgroundColor?: string;
    transform?: Record<string, number>[];
  };
const transformOf = (testID: string) =>
  Object.assign({ translateY: 0, scale: 1 }, ...(styleOf(testID).transform ?? [])) as {
    translateY: number;
    scale: number;
  };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function fakeRouter(): AppRouterState & { popFromCurrentTab: jest.Mock } {
  return {
    currentIndex: 0,
    pushToCurrentTab: jest.fn(),
    popFromCurrentTab: jest.fn(),
    setCurrentIndex: jest.fn(),
    handleBackPress: jest.fn(() => false),
    getCurrentScreen: jest.fn(),
  };
}

describe('SecondaryAppBar', () => {
  describe('title', () => {
    it('shows no title for an empty one, yet keeps the back button and actions', () => {
      renderWithProviders(<SecondaryAppBar title="" titleOpacity={1} actions={[share]} />);
      expect(screen.queryByTestId('appbar.title')).toBeNull();
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    });

    it('shows the title in its own colour, else in the bar colour, else in green', () => {
      const { rerender } = renderWithProviders(
        <SecondaryAppBar title="Cafés" color={0xff00a366} titleColor={0xffffb900} />,
      );
      expect(screen.getByText('Cafés')).toHaveStyle({ color: '#FFB900', fontSize: 22 });
      rerender(<SecondaryAppBar title="Cafés" color={0xff00a366} />);
      expect(screen.getByText('Cafés')).toHaveStyle({ color: '#00A366' });
      rerender(<SecondaryAppBar title="Cafés" />);
      expect(screen.getByText('Cafés')).toHaveStyle({ color: '#007A4D' });
    });

    it('keeps the place of a title faded to 0 and fades towards a new opacity over 200 ms', () => {
      const { rerender } = renderWithProviders(<SecondaryAppBar title="Riyadh" titleOpacity={0} />);
      expect(opacityOf('appbar.title')).toBe(0);
      rerender(<SecondaryAppBar title="Riyadh" titleOpacity={1} />);
      act(() => jest.advanceTimersByTime(100));
      const midway = opacityOf('appbar.title') ?? NaN;
      expect(midway).toBeGreaterThan(0);
      expect(midway).toBeLessThan(1);
      act(() => jest.advanceTimersByTime(150));
      expect(opacityOf('appbar.title')).toBe(1);
    });

    it('lets a custom title replace the whole title', () => {
      renderWithProviders(
        <SecondaryAppBar
          title="Interests"
          titleColor={0xffff0000}
          titleOpacity={0}
          isEditMode
          editTitle="Edit"
          customTitle={<Text>● ● ○</Text>}
        />,
      );
      expect(screen.getByText('● ● ○')).toBeTruthy();
      expect(screen.queryByText('Interests')).toBeNull();
      expect(screen.queryByText('Edit')).toBeNull();
    });
  });

  it('is read and reached back first, then the title and the actions, then its background', () => {
    renderWithProviders(
      <SecondaryAppBar
        title="Riyadh"
        actions={[share]}
        background={<Text testID="picture">Photo</Text>}
      />,
    );
    const order = ['appbar.back', 'appbar.title', 'share', 'picture'];
    const found = screen.root
      .findAll((node) => typeof node.type === 'string')
      .map((node) => node.props as { testID?: string; accessibilityLabel?: string })
      .map((props) => (props.accessibilityLabel === 'Share' ? 'share' : props.testID))
      .filter((id, i, all): id is string => !!id && order.includes(id) && all.indexOf(id) === i);
    expect(found).toEqual(order);
  });

  describe('edit mode', () => {
    it.each<{ language: LanguageCode }>([{ language: 'en' }, { language: 'ar' }])(
      'shows the Arabic default edit title at full opacity in $language',
      ({ language }) => {
        renderWithProviders(<SecondaryAppBar title="" titleOpacity={0} isEditMode />, {
          language,
        });
        act(() => jest.advanceTimersByTime(250));
        expect(screen.getByText('تعديل')).toBeTruthy();
        expect(opacityOf('appbar.title')).toBe(1);
      },
    );

    it('swaps the actions for a confirm button when it can save', () => {
      const onSave = jest.fn();
      const onBack = jest.fn();
      renderWithProviders(
        <SecondaryAppBar
          title="Plan"
          isEditMode
          editTitle="Edit plan"
          onBack={onBack}
          onSave={onSave}
          actions={[share]}
        />,
      );
      expect(screen.getByText('Edit plan')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(onSave).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(onBack).toHaveBeenCalledTimes(1);
    });

    it('keeps the actions without a save step, and a close without a step does nothing', () => {
      const router = fakeRouter();
      renderWithProviders(
        <AppRouterContext.Provider value={router}>
          <SecondaryAppBar title="Plan" isEditMode actions={[share]} />
        </AppRouterContext.Provider>,
      );
      expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
      const close = screen.getByRole('button', { name: 'Close' });
      expect(close).toBeDisabled();
      fireEvent.press(close);
      expect(router.popFromCurrentTab).not.toHaveBeenCalled();
    });
  });

  describe('back', () => {
    it('pops the current tab inside the tab shell', () => {
      const router = fakeRouter();
      renderWithProviders(
        <AppRouterContext.Provider value={router}>
          <SecondaryAppBar title="Details" />
        </AppRouterContext.Provider>,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(router.popFromCurrentTab).toHaveBeenCalledTimes(1);
    });

    it('closes its own page outside the shell', () => {
      function Home() {
        const navigator = useNavigator();
        return (
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              void navigator.push(
                <View>
                  <SecondaryAppBar title="Sign up" />
                </View>,
              )
            }
          >
            <Text>Open</Text>
          </Pressable>
        );
      }
      renderWithProviders(<RootNavigator home={<Home />} />);
      fireEvent.press(screen.getByRole('button', { name: 'Open' }));
      expect(screen.getByText('Sign up')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(screen.queryByText('Sign up')).toBeNull();
      expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    });

    it('prefers the screen’s own back step', () => {
      const router = fakeRouter();
      const onBack = jest.fn();
      renderWithProviders(
        <AppRouterContext.Provider value={router}>
          <SecondaryAppBar title="Details" onBack={onBack} />
        </AppRouterContext.Provider>,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(onBack).toHaveBeenCalledTimes(1);
      expect(router.popFromCurrentTab).not.toHaveBeenCalled();
    });

    it.each<{ language: LanguageCode; icon: 'arrow-back-ios-new' | 'arrow-forward-ios' }>([
      { language: 'en', icon: 'arrow-back-ios-new' },
      { language: 'ar', icon: 'arrow-forward-ios' },
    ])('points the chevron back along the reading direction in $language', ({ language, icon }) => {
      renderWithProviders(<SecondaryAppBar title="" />, { language });
      const back = screen.getByTestId('appbar.back');
      expect(within(back).getByText(glyph(icon), hidden)).toBeTruthy();
    });
  });

  describe('scrolling with the page', () => {
    const DETAILS: TitleFade = { start: 300, distance: 100 };
    const PLAN: TitleFade = { start: 200, distance: 50 };

    it.each<{ name: string; fade: TitleFade; offset: number; opacity: number }>([
      { name: 'details page at the top', fade: DETAILS, offset: 0, opacity: 0 },
      { name: 'details page at 250', fade: DETAILS, offset: 250, opacity: 0 },
      { name: 'details page at 300', fade: DETAILS, offset: 300, opacity: 0 },
      { name: 'details page at 350', fade: DETAILS, offset: 350, opacity: 0.5 },
      { name: 'details page at 400', fade: DETAILS, offset: 400, opacity: 1 },
      { name: 'details page far down', fade: DETAILS, offset: 2000, opacity: 1 },
      { name: 'details page pulled past the top', fade: DETAILS, offset: -80, opacity: 0 },
      { name: 'collection page at 220', fade: PLAN, offset: 220, opacity: 0.4 },
      { name: 'plan page at 225', fade: PLAN, offset: 225, opacity: 0.5 },
      { name: 'plan page at 250', fade: PLAN, offset: 250, opacity: 1 },
      { name: 'plan page at 200', fade: PLAN, offset: 200, opacity: 0 },
    ])('title opacity on the $name: $opacity', ({ fade, offset, opacity }) => {
      expect(titleOpacityAt(offset, fade)).toBeCloseTo(opacity, 10);
    });

    it('fades the title towards the opacity of each scroll offset, and shows it whole in edit mode', () => {
      const scrollY = new Animated.Value(0);
      const bar = (edit: boolean) => (
        <SecondaryAppBar
          title="Riyadh"
          scrollY={scrollY}
          titleFade={DETAILS}
          isEditMode={edit}
          editTitle="Riyadh"
        />
      );
      const { rerender } = renderWithProviders(bar(false));
      expect(opacityOf('appbar.title')).toBe(0);
      act(() => scrollY.setValue(350));
      act(() => jest.advanceTimersByTime(100));
      expect(opacityOf('appbar.title')).toBeGreaterThan(0);
      expect(opacityOf('appbar.title')).toBeLessThan(0.5);
      act(() => jest.advanceTimersByTime(150));
      expect(opacityOf('appbar.title')).toBeCloseTo(0.5, 5);
      act(() => scrollY.setValue(250));
      act(() => jest.advanceTimersByTime(250));
      expect(opacityOf('appbar.title')).toBe(0);
      rerender(bar(true));
      act(() => jest.advanceTimersByTime(250));
      expect(opacityOf('appbar.title')).toBe(1);
    });

    it('floats over the content and collapses to the toolbar, which stays pinned', () => {
      const scrollY = new Animated.Value(0);
      renderWithProviders(<SecondaryAppBar title="Café" scrollY={scrollY} expandedHeight={300} />);
      // testMetrics give a status bar of 24.
      expect(styleOf('appbar')).toMatchObject({ position: 'absolute', height: 324 });
      act(() => scrollY.setValue(100));
      expect(transformOf('appbar').translateY).toBe(-100);
      expect(transformOf('appbar.toolbar').translateY).toBe(100);
      act(() => scrollY.setValue(1000));
      expect(transformOf('appbar').translateY).toBe(-244);
      expect(transformOf('appbar.toolbar').translateY).toBe(244);
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    });

    it('inside the scroll view moves back by what the content scrolled past its collapse', () => {
      const scrollY = new Animated.Value(0);
      renderWithProviders(
        <SecondaryAppBar title="Café" scrollY={scrollY} inScrollView expandedHeight={300} />,
      );
      // In the content's flow, not over it: what follows starts below it.
      expect(styleOf('appbar')).toMatchObject({ height: 324 });
      expect(styleOf('appbar').position).toBeUndefined();
      // On its way up it scrolls with the content (the drawn bar moves up by 100)...
      act(() => scrollY.setValue(100));
      expect(transformOf('appbar').translateY).toBe(0);
      expect(transformOf('appbar.toolbar').translateY).toBe(100);
      // ...and once collapsed it is held back by the rest: drawn 244 up, the toolbar on top.
      act(() => scrollY.setValue(1000));
      expect(transformOf('appbar').translateY).toBe(756);
      expect(transformOf('appbar.toolbar').translateY).toBe(244);
      // Pulled past the top it stays at the top edge.
      act(() => scrollY.setValue(-50));
      expect(transformOf('appbar').translateY).toBe(-50);
    });

    it.each<{ theme: string; dark: boolean; colour: string }>([
      { theme: 'light', dark: false, colour: '#FFFFFF' },
      { theme: 'dark', dark: true, colour: '#121212' },
    ])(
      'hides the content scrolled under it behind an opaque $theme background',
      ({ dark, colour }) => {
        const scrollY = new Animated.Value(1000);
        renderWithProviders(<SecondaryAppBar title="Café" scrollY={scrollY} />, { dark });
        expect(styleOf('appbar.background').backgroundColor).toBe(colour);
      },
    );

    it('stretches its background from the top edge when the content is pulled past the top', () => {
      const scrollY = new Animated.Value(0);
      renderWithProviders(<SecondaryAppBar title="Café" scrollY={scrollY} expandedHeight={300} />);
      act(() => scrollY.setValue(-81));
      expect(transformOf('appbar').translateY).toBe(0);
      const background = transformOf('appbar.background');
      // 324 high, pulled 81: zoomed by 405 / 324 and moved down by half the pull.
      expect(background.scale).toBeCloseTo(1.25, 10);
      expect(background.translateY).toBeCloseTo(40.5, 10);
    });

    it('stays a fixed block above the content without a scroll offset', () => {
      renderWithProviders(<SecondaryAppBar title="Café" expandedHeight={300} />);
      expect(styleOf('appbar').position).toBeUndefined();
      expect(styleOf('appbar').height).toBe(324);
      expect(transformOf('appbar').translateY).toBe(0);
    });

    it('tells the page how much room to leave at the top of its content', () => {
      function Probe({ expandedHeight }: { expandedHeight?: number }) {
        return <Text>{useSecondaryAppBarHeight(expandedHeight)}</Text>;
      }
      const { rerender } = renderWithProviders(<Probe expandedHeight={400} />);
      expect(screen.getByText('424')).toBeTruthy();
      rerender(<Probe />);
      expect(screen.getByText('84')).toBeTruthy();
      rerender(<Probe expandedHeight={20} />);
      expect(screen.getByText('80')).toBeTruthy();
    });
  });
});
