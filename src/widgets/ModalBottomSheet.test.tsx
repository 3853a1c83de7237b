import { useState } from 'react';
import {
  Dimensions,
  Modal,
  Pressable,
  Text,
  TextInput,
  View,
  type GestureResponderHandlers,
} from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders, testMetrics } from '@/testing/renderWithProviders';

import { BottomMenuSheet, type BottomMenuItem } from './BottomMenu';
import { ModalBottomSheet, SheetDragArea, type ModalBottomSheetProps } from './ModalBottomSheet';

jest.mock('./motion', () => ({ nativeDriver: false }));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle(ms = 400) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

type SheetOptions = Partial<Omit<ModalBottomSheetProps, 'visible' | 'onDismiss' | 'children'>>;

/** An owner that opens the sheet and closes it whenever the sheet asks. */
function Owner({ options, onClosed }: { options: SheetOptions; onClosed: () => void }) {
  const [open, setOpen] = useState(false);
  const [dismissals, setDismissals] = useState(0);
  return (
    <View>
      <Pressable testID="open" onPress={() => setOpen(true)}>
        <Text>{`dismissed ${dismissals}`}</Text>
      </Pressable>
      <ModalBottomSheet
        {...options}
        visible={open}
        onDismiss={() => {
          setDismissals((n) => n + 1);
          setOpen(false);
        }}
        onClosed={onClosed}
        testID="sheet"
      >
        <SheetDragArea testID="sheet.top">
          <Text>Add to Collection</Text>
        </SheetDragArea>
        {open ? <TextInput testID="sheet.field" /> : null}
      </ModalBottomSheet>
    </View>
  );
}

async function openSheet(options: SheetOptions = {}, language: 'en' | 'ar' = 'en') {
  const onClosed = jest.fn();
  renderWithProviders(<Owner options={options} onClosed={onClosed} />, { language });
  fireEvent.press(screen.getByTestId('open'));
  await settle();
  return { onClosed };
}

let clock = 0;

/** A slow vertical drag of `dy` on `target`, as the responder system reports it. */
function drag(target: ReactTestInstance, dy: number) {
  const start = (clock += 10_000);
  const touch = (y: number, t: number) => ({
    touchActive: true,
    startPageX: 100,
    startPageY: 300,
    startTimeStamp: start,
    currentPageX: 100,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 100,
    previousPageY: 300,
    previousTimeStamp: start,
  });
  const event = (y: number, t: number, active: boolean) => ({
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [{ ...touch(y, t), touchActive: active }],
    },
    nativeEvent: { touches: [], changedTouches: [], pageX: 100, pageY: y },
  });
  // The responder system itself would grant the drag once the move is long enough; the
  // handlers are called directly because the test renderer has no responder system.
  const handlers = target.props as GestureResponderHandlers;
  act(() => {
    handlers.onResponderGrant?.(event(300, start, true) as never);
    handlers.onResponderMove?.(event(300 + dy, start + 1000, true) as never);
    handlers.onResponderRelease?.(event(300 + dy, start + 1000, false) as never);
  });
}

const dismissedCount = () => screen.getByTestId('open');

describe('ModalBottomSheet', () => {
  it('closes on a tap on the backdrop, and once it has slid out tells its owner', async () => {
    const { onClosed } = await openSheet();
    expect(screen.getByText('Add to Collection')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet.backdrop'));
    // The content stays while the sheet slides out, even though its owner dropped part of it.
    expect(screen.getByText('Add to Collection')).toBeTruthy();
    expect(screen.getByTestId('sheet.field')).toBeTruthy();
    expect(onClosed).not.toHaveBeenCalled();
    await settle();
    expect(screen.queryByTestId('sheet.root')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('ignores the second tap of a double tap that opened it, landing on the backdrop', async () => {
    renderWithProviders(<Owner options={{}} onClosed={jest.fn()} />);
    for (const [round, secondTapMs] of [30, 150, 300].entries()) {
      fireEvent.press(screen.getByTestId('open'));
      await settle(secondTapMs);
      fireEvent.press(screen.getByTestId('sheet.backdrop'));
      // Only the back actions of the rounds before have closed it.
      expect(dismissedCount()).toHaveTextContent(`dismissed ${round}`);
      await settle(400);
      expect(screen.getByText('Add to Collection')).toBeTruthy();
      // Closed by the back action, ready to be opened again.
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      await settle();
      expect(screen.queryByTestId('sheet.root')).toBeNull();
    }
    // Once it has opened, the backdrop closes it.
    fireEvent.press(screen.getByTestId('open'));
    await settle(400);
    fireEvent.press(screen.getByTestId('sheet.backdrop'));
    expect(dismissedCount()).toHaveTextContent('dismissed 4');
    await settle();
    expect(screen.queryByTestId('sheet.root')).toBeNull();
  });

  it.each([
    {
      name: 'backdrop',
      options: { dismissOnBackdrop: false },
      close: (): void => fireEvent.press(screen.getByTestId('sheet.backdrop')),
    },
    {
      name: 'back action',
      options: { dismissOnBack: false },
      close: (): void => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
    },
  ])('stays open when its $name may not close it', async ({ options, close }) => {
    await openSheet(options);
    close();
    await settle();
    expect(screen.getByTestId('sheet.root')).toBeTruthy();
    expect(dismissedCount()).toHaveTextContent('dismissed 0');
  });

  it('the back action (Escape on the web) closes it', async () => {
    await openSheet();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await settle();
    expect(screen.queryByTestId('sheet.root')).toBeNull();
    expect(dismissedCount()).toHaveTextContent('dismissed 1');
  });

  it('a drag down past the threshold closes a draggable sheet; a short one springs back', async () => {
    await openSheet({ dragToDismiss: true });
    drag(screen.getByTestId('sheet.top'), 40);
    await settle(1000);
    expect(screen.getByTestId('sheet.root')).toBeTruthy();
    drag(screen.getByTestId('sheet.top'), 200);
    await settle();
    expect(screen.queryByTestId('sheet.root')).toBeNull();
  });

  it('a sheet without drag-to-dismiss ignores drags', async () => {
    await openSheet();
    drag(screen.getByTestId('sheet.top'), 200);
    await settle();
    expect(screen.getByTestId('sheet.root')).toBeTruthy();
  });

  it('takes its share of the window when given one', async () => {
    await openSheet({ heightFraction: 0.7 });
    expect(screen.getByTestId('sheet')).toHaveStyle({
      height: Dimensions.get('window').height * 0.7,
    });
  });

  it('draws its panel with rounded top corners above the bottom inset, right to left in Arabic', async () => {
    await openSheet({ topRadius: 25 }, 'ar');
    expect(screen.getByTestId('sheet.root')).toHaveStyle({ direction: 'rtl' });
    expect(screen.getByTestId('sheet')).toHaveStyle({
      borderTopStartRadius: 25,
      borderTopEndRadius: 25,
      paddingBottom: testMetrics.insets.bottom,
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeTruthy();
  });

  it('a transparent sheet leaves panel and inset to its content; a keyboard sheet avoids the keyboard', async () => {
    await openSheet({ transparent: true, avoidKeyboard: true });
    expect(screen.getByTestId('sheet')).not.toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByTestId('sheet')).not.toHaveStyle({
      paddingBottom: testMetrics.insets.bottom,
    });
    expect(within(screen.getByTestId('sheet.keyboard')).getByTestId('sheet.field')).toBeTruthy();
  });
});

describe('BottomMenuSheet', () => {
  it('an entry closes the menu before it acts; a disabled entry does neither', async () => {
    const events: string[] = [];
    const items: BottomMenuItem[] = [
      { icon: 'edit', label: 'Edit Plan', color: 0xff007a4d, onTap: () => events.push('edit') },
      {
        icon: 'delete',
        label: 'Cannot delete the default collection',
        color: 0xff9e9e9e,
        onTap: () => events.push('delete'),
        enabled: false,
      },
    ];
    function Menu() {
      const [open, setOpen] = useState(true);
      return (
        <BottomMenuSheet
          visible={open}
          onDismiss={() => {
            events.push('dismiss');
            setOpen(false);
          }}
          title="Riyadh weekend"
          items={items}
        />
      );
    }
    renderWithProviders(<Menu />, { dark: true });
    await settle();
    expect(screen.getByTestId('menu')).toHaveStyle({ backgroundColor: '#1E1E1E' });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Cannot delete the default collection' }));
    expect(events).toEqual([]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit Plan' }));
    expect(events).toEqual(['dismiss', 'edit']);
    await settle();
    expect(screen.queryByTestId('menu.sheet.root')).toBeNull();
  });
});
