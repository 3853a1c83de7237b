import { StyleSheet, Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { glyph, renderWithProviders } from '@/testing/renderWithProviders';

import { AnimatedEmptyState, type AnimatedEmptyStateProps } from './AnimatedEmptyState';
import type { IconName } from './icons';

jest.mock('./motion', () => ({ nativeDriver: false }));
const hidden = { includeHiddenElements: true };

function Empty(props: Partial<AnimatedEmptyStateProps>) {
  return (
    <AnimatedEmptyState
      icon="map"
      title="No plans yet"
      message="Plan your next outing."
      floatingIcons={['place', 'star', 'favorite']}
      {...props}
    />
  );
}

type Transform = Record<string, number>;
const transformOf = (testID: string): Transform =>
  Object.assign(
    {},
    ...((StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style).transform ??
      []) as Transform[]),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AnimatedEmptyState', () => {
  it.each<{ name: string; icons: IconName[]; shown: IconName[] }>([
    { name: 'none', icons: [], shown: [] },
    { name: 'one, at the top right', icons: ['place'], shown: ['place'] },
    {
      name: 'the first three of four',
      icons: ['place', 'star', 'favorite', 'hotel'],
      shown: ['place', 'star', 'favorite'],
    },
  ])('floating icons: $name', ({ icons, shown }) => {
    renderWithProviders(<Empty floatingIcons={icons} />, { language: 'ar' });
    shown.forEach((icon, index) => {
      expect(screen.getByTestId(`empty.floating.${index}`, hidden)).toHaveTextContent(glyph(icon));
    });
    expect(screen.queryByTestId(`empty.floating.${shown.length}`, hidden)).toBeNull();
    if (shown.length > 0) {
      // Physical sides, also in the Arabic interface.
      expect(screen.getByTestId('empty.floating.0', hidden)).toHaveStyle({ top: 20, right: 40 });
    }
  });

  it('moves the whole block, action included, by the offset', () => {
    renderWithProviders(<Empty verticalOffset={-40} action={<Text>Create a plan</Text>} />);
    const block = screen.getByTestId('empty');
    expect(transformOf('empty')).toEqual({ translateY: -40 });
    expect(block).toContainElement(screen.getByText('Create a plan'));
  });

  it('ends with the message when there is no action', () => {
    renderWithProviders(<Empty />);
    const block = screen.getByTestId('empty');
    const last = block.children[block.children.length - 1];
    expect(typeof last === 'string' ? last : last?.props.children).toBe('Plan your next outing.');
  });

  it('grows the halos and pops the icons in once, with an elastic overshoot, then rests', () => {
    renderWithProviders(<Empty />);
    expect(transformOf('empty.halo.outer').scale).toBeCloseTo(0.8);
    expect(transformOf('empty.halo.inner').scale).toBeCloseTo(0.85);
    expect(transformOf('empty.floating.0')).toMatchObject({ scale: 0, translateY: -5 });

    act(() => jest.advanceTimersByTime(300));
    expect(transformOf('empty.floating.0').scale).toBeGreaterThan(1.1);

    act(() => jest.advanceTimersByTime(1800));
    expect(transformOf('empty.halo.outer').scale).toBeCloseTo(1);
    expect(transformOf('empty.halo.inner').scale).toBeCloseTo(1);
    expect(transformOf('empty.floating.2')).toMatchObject({ scale: 1, translateY: 5 });

    act(() => jest.advanceTimersByTime(5000));
    expect(transformOf('empty.halo.outer').scale).toBeCloseTo(1);
    expect(transformOf('empty.floating.1')).toMatchObject({ scale: 1, translateY: 5 });
  });
});
