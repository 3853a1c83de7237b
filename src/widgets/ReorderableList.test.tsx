import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dropTarget, LONG_PRESS_MS, ReorderableList } from './ReorderableList';

describe('dropTarget', () => {
  it.each<[string, number, number, number]>([
    ['no move', 1, 0, 1],
    ['less than half a row', 1, 20, 1],
    ['one row down (counted before the removal)', 0, 84, 2],
    ['two rows down', 0, 170, 3],
    ['past the end stops at the end', 1, 900, 4],
    ['one row up', 2, -84, 1],
    ['past the top stops at the top', 2, -900, 0],
  ])('%s', (_name, from, dy, expected) => {
    expect(dropTarget(from, dy, 84, 4)).toBe(expected);
  });
});

describe('ReorderableList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderList() {
    const onReorder = jest.fn();
    render(
      <ReorderableList
        data={['a', 'b', 'c']}
        keyOf={(item) => item}
        renderItem={(item) => <Text>{item}</Text>}
        onReorder={onReorder}
        moveUpLabel="Move up"
        moveDownLabel="Move down"
        testID="list"
      />,
    );
    for (let i = 0; i < 3; i += 1) {
      fireEvent(screen.getByTestId(`list.row.${i}`), 'layout', {
        nativeEvent: { layout: { x: 0, y: i * 80, width: 300, height: 80 } },
      });
    }
    return onReorder;
  }

  const press = (index: number, pageY: number) =>
    fireEvent(screen.getByTestId(`list.row.${index}`), 'responderGrant', {
      nativeEvent: { pageY },
    });
  const move = (index: number, pageY: number) =>
    fireEvent(screen.getByTestId(`list.row.${index}`), 'responderMove', {
      nativeEvent: { pageY },
    });
  const release = (index: number) =>
    fireEvent(screen.getByTestId(`list.row.${index}`), 'responderRelease', {});

  it('moves a row held long enough and dragged', () => {
    const onReorder = renderList();
    press(2, 500);
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
    move(2, 420);
    move(2, 340);
    release(2);
    expect(onReorder).toHaveBeenCalledWith(2, 0);
  });

  it('does nothing for a short press or a scroll-like move before the hold', () => {
    const onReorder = renderList();
    press(0, 100);
    move(0, 200);
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
    move(0, 300);
    release(0);
    press(1, 100);
    release(1);
    expect(onReorder).not.toHaveBeenCalled();
  });

  it('keeps the gesture while held, and lets a scroll take it before', () => {
    renderList();
    const row = screen.getByTestId('list.row.0');
    press(0, 100);
    expect(row.props.onResponderTerminationRequest()).toBe(true);
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
    expect(row.props.onResponderTerminationRequest()).toBe(false);
  });

  it('moves a row by one place through its accessibility actions', () => {
    const onReorder = renderList();
    fireEvent(screen.getByTestId('list.row.1'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveDown' },
    });
    fireEvent(screen.getByTestId('list.row.1'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveUp' },
    });
    fireEvent(screen.getByTestId('list.row.0'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveUp' },
    });
    expect(onReorder.mock.calls).toEqual([
      [1, 3],
      [1, 0],
    ]);
  });
});
