import { Activity } from 'react';
import { Animated, Easing } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { useAnimatedTarget } from './useAnimatedTarget';

const MOVE_MS = 200;

function Bar({ width }: { width: number }) {
  const value = useAnimatedTarget(width, {
    duration: MOVE_MS,
    easing: Easing.linear,
    useNativeDriver: false,
  });
  return <Animated.View testID="bar" style={{ width: value }} />;
}

const shownWidth = () => screen.getByTestId('bar').props.style.width as number;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useAnimatedTarget', () => {
  it('starts on its target and runs no move at mount', () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      render(<Bar width={10} />);
      advance(MOVE_MS);
      expect(shownWidth()).toBe(10);
      expect(timing).not.toHaveBeenCalled();
    } finally {
      timing.mockRestore();
    }
  });

  it('a change moves from where it is to the new target over the timing', () => {
    render(<Bar width={10} />);
    screen.rerender(<Bar width={30} />);
    advance(MOVE_MS / 2);
    expect(shownWidth()).toBeGreaterThan(10);
    expect(shownWidth()).toBeLessThan(30);
    advance(MOVE_MS);
    expect(shownWidth()).toBe(30);
  });

  it('a move interrupted by a return to the first target goes back there', () => {
    render(<Bar width={10} />);
    screen.rerender(<Bar width={30} />);
    advance(MOVE_MS / 2);
    screen.rerender(<Bar width={10} />);
    advance(MOVE_MS);
    expect(shownWidth()).toBe(10);
  });

  it('a move cut short by hiding the bar (its effects cleaned up) ends once it shows again', () => {
    const shown = (mode: 'visible' | 'hidden', width: number) => (
      <Activity mode={mode}>
        <Bar width={width} />
      </Activity>
    );
    render(shown('visible', 10));
    screen.rerender(shown('visible', 30));
    advance(MOVE_MS / 2);
    screen.rerender(shown('hidden', 30));
    advance(MOVE_MS);
    screen.rerender(shown('visible', 30));
    advance(MOVE_MS);
    expect(screen.getByTestId('bar', { includeHiddenElements: true }).props.style.width).toBe(30);
  });
});
