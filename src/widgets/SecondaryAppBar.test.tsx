import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppRouterContext, type AppRouterState } from '@/app/navigation/AppRouterContext';
import { RootNavigator, useNavigator } from '@/app/navigation/RootNavigator';
import type { LanguageCode } from '@/services/LanguageService';
import { glyph, renderWithProviders } from '@/testing/renderWithProviders';

import { SecondaryAppBar, SecondaryAppBarAction } from './SecondaryAppBar';

jest.mock('./motion', () => ({ nativeDriver: false }));
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
}));

const hidden = { includeHiddenElements: true };
const share = (
  <SecondaryAppBarAction key="share" icon="share" tooltip="Share" onPressed={() => undefined} />
);
const opacityOf = (testID: string) => {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as { opacity?: number }[];
  return style.reduce<number | undefined>((found, s) => s?.opacity ?? found, undefined);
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
});
