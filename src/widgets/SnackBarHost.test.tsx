import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppTheme } from '@/theme/AppTheme';
import { contrastRatio } from '@/testing/contrast';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { CustomTabBar } from './CustomTabBar';
import { ModalBottomSheet } from './ModalBottomSheet';
import { SnackBarLayer, SnackBarStore, snackBarColors } from './SnackBarHost';
import {
  SNACK_BAR_DEFAULT_MS,
  useSnackBar,
  type SnackBarKind,
  type SnackBarOptions,
} from './useSnackBar';

jest.mock('./motion', () => ({ nativeDriver: false }));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('SnackBarStore', () => {
  it('shows one message at a time, each for its own time', () => {
    const store = new SnackBarStore();
    store.show('first', { durationMs: 2000 });
    jest.advanceTimersByTime(1500);
    store.show('second');
    // The first message's timer must not cut the second one short.
    jest.advanceTimersByTime(1000);
    expect(store.getSnapshot().message?.text).toBe('second');
    jest.advanceTimersByTime(SNACK_BAR_DEFAULT_MS - 1000 - 1);
    expect(store.getSnapshot().message?.text).toBe('second');
    jest.advanceTimersByTime(1);
    expect(store.getSnapshot().message).toBeNull();
  });

  it('runs an action once, then closes; a stale id does nothing', () => {
    const store = new SnackBarStore();
    const undo = jest.fn();
    store.show('Profile photo removed', { action: { label: 'Undo', onPress: undo } });
    const id = store.getSnapshot().message!.id;
    store.show('newer');
    store.runAction(id);
    expect(undo).not.toHaveBeenCalled();
    const newer = store.getSnapshot().message!.id;
    store.show('Profile photo removed', { action: { label: 'Undo', onPress: undo } });
    store.runAction(newer);
    store.runAction(store.getSnapshot().message!.id);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot().message).toBeNull();
  });

  it('draws in the newest modal outlet, back to the root when it goes; keeps the largest clearance', () => {
    const store = new SnackBarStore();
    const sheet = store.addOutlet();
    const dialog = store.addOutlet();
    expect(store.getSnapshot().activeOutlet).toBe(dialog.id);
    sheet.remove();
    expect(store.getSnapshot().activeOutlet).toBe(dialog.id);
    dialog.remove();
    expect(store.getSnapshot().activeOutlet).toBeUndefined();

    const tabBar = store.addClearance(94);
    const other = store.addClearance(40);
    expect(store.getSnapshot().clearance).toBe(94);
    tabBar();
    expect(store.getSnapshot().clearance).toBe(40);
    other();
    expect(store.getSnapshot().clearance).toBe(0);
  });
});

/** A screen stand-in with one button per message it may show. */
function Shower({ messages }: { messages: Array<[string, SnackBarOptions?]> }) {
  const snackBar = useSnackBar();
  return (
    <View>
      {messages.map(([text, options], index) => (
        <Pressable
          key={index}
          testID={`show.${index}`}
          onPress={() => snackBar.show(text, options)}
        >
          <Text>show</Text>
        </Pressable>
      ))}
    </View>
  );
}

const KINDS: SnackBarKind[] = ['error', 'warning', 'success', 'default'];

describe('SnackBarProvider', () => {
  it.each(KINDS.flatMap((kind) => [false, true].map((dark) => ({ kind, dark }))))(
    '$kind bar in dark=$dark: its colours, with text at 4.5:1 or more',
    async ({ kind, dark }) => {
      renderWithProviders(<Shower messages={[['Saved', { kind }]]} />, { dark });
      fireEvent.press(screen.getByTestId('show.0'));
      await advance(300);
      const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
      const colors = snackBarColors(theme, kind);
      expect(contrastRatio(colors.background, colors.text)).toBeGreaterThanOrEqual(4.5);
      expect(screen.getByTestId('snackBar')).toHaveStyle({
        backgroundColor: `#${(colors.background & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`,
      });
    },
  );

  it('a new message replaces the shown one; the bar leaves after its time', async () => {
    renderWithProviders(
      <Shower
        messages={[
          ['Failed to save', { kind: 'error' }],
          ['Saved', { durationMs: 2000 }],
        ]}
      />,
    );
    fireEvent.press(screen.getByTestId('show.0'));
    await advance(300);
    expect(screen.getByTestId('snackBar.text')).toHaveTextContent('Failed to save');
    expect(screen.getByRole('alert', { name: 'Failed to save' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('show.1'));
    await advance(300);
    expect(screen.getAllByTestId('snackBar')).toHaveLength(1);
    expect(screen.getByTestId('snackBar.text')).toHaveTextContent('Saved');
    await advance(2000);
    expect(screen.queryByTestId('snackBar')).toBeNull();
  });

  it('floats inset with rounded corners above the bottom inset when asked; a strip otherwise', async () => {
    renderWithProviders(
      <Shower messages={[['Collection created', { floating: true }], ['Plan updated']]} />,
    );
    fireEvent.press(screen.getByTestId('show.0'));
    await advance(300);
    expect(screen.getByTestId('snackBar')).toHaveStyle({
      marginHorizontal: 16,
      borderRadius: 12,
      marginBottom: 16 + 16,
    });
    fireEvent.press(screen.getByTestId('show.1'));
    await advance(300);
    expect(screen.getByTestId('snackBar')).not.toHaveStyle({ borderRadius: 12 });
    expect(screen.getByTestId('snackBar')).toHaveStyle({ paddingBottom: 16 });
  });

  it('is announced through a live region, and its action is a named button', async () => {
    const undo = jest.fn();
    renderWithProviders(
      <Shower
        messages={[
          [
            'Profile photo removed',
            { kind: 'warning', icon: 'delete', action: { label: 'Undo', onPress: undo } },
          ],
        ]}
      />,
    );
    fireEvent.press(screen.getByTestId('show.0'));
    await advance(300);
    expect(screen.getByTestId('snackBar.region').props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    await advance(300);
    expect(screen.queryByTestId('snackBar')).toBeNull();
  });

  it('keeps clear of the floating tab bar while its page is on top, not while it is covered', async () => {
    function Shell() {
      const [covered, setCovered] = useState(false);
      return (
        <View>
          <Pressable testID="cover" onPress={() => setCovered((c) => !c)}>
            <Text>cover</Text>
          </Pressable>
          <SnackBarLayer covered={covered}>
            <CustomTabBar currentIndex={0} onTap={() => undefined} items={[]} />
          </SnackBarLayer>
          <Shower messages={[['Saved', { floating: true }]]} />
        </View>
      );
    }
    renderWithProviders(<Shell />);
    fireEvent.press(screen.getByTestId('show.0'));
    await advance(300);
    // 24 of gap and the 70-high bar, on top of the bottom inset (16 here).
    expect(screen.getByTestId('snackBar.region')).toHaveStyle({ paddingBottom: 94 + 16 });
    expect(screen.getByTestId('snackBar')).toHaveStyle({ marginBottom: 16 });
    fireEvent.press(screen.getByTestId('cover'));
    expect(screen.getByTestId('snackBar.region')).toHaveStyle({ paddingBottom: 0 });
  });

  it('shows inside an open sheet, so the sheet does not hide it, and returns to the app once it closes', async () => {
    function Screen() {
      const [open, setOpen] = useState(true);
      const snackBar = useSnackBar();
      return (
        <View>
          <ModalBottomSheet visible={open} onDismiss={() => setOpen(false)} testID="edit">
            <Pressable
              testID="save"
              onPress={() =>
                snackBar.show('Please enter a name', { kind: 'error', durationMs: 10_000 })
              }
            >
              <Text>save</Text>
            </Pressable>
          </ModalBottomSheet>
        </View>
      );
    }
    renderWithProviders(<Screen />);
    await advance(400);
    fireEvent.press(screen.getByTestId('save'));
    await advance(300);
    expect(within(screen.getByTestId('edit.root')).getByTestId('snackBar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit.backdrop'));
    await advance(400);
    expect(screen.queryByTestId('edit.root')).toBeNull();
    expect(screen.getAllByTestId('snackBar')).toHaveLength(1);
  });

  it('refuses to run without its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Shower messages={[]} />)).toThrow(/SnackBarProvider/);
  });
});
