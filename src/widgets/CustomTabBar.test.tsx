import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { glyph, renderWithProviders } from '@/testing/renderWithProviders';

import { CustomTabBar, type TabItem } from './CustomTabBar';

jest.mock('./motion', () => ({ nativeDriver: false }));
const hidden = { includeHiddenElements: true };

const items: TabItem[] = [
  { icon: 'explore', activeIcon: 'explore', label: 'استكشف' },
  { icon: 'search', activeIcon: 'search', label: 'ابحث' },
  { icon: 'bookmark-border', activeIcon: 'bookmark', label: 'خططك' },
  { icon: 'library-books', activeIcon: 'library-books', label: 'مجموعاتك' },
];

const style = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);
const lift = (index: number) =>
  ((style(`tabbar.item.${index}.icon`).transform ?? []) as { translateY?: number }[])[0]
    ?.translateY;
const tab = (index: number) => screen.getByTestId(`tabbar.item.${index}`);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CustomTabBar', () => {
  it('selects nothing for -1, yet reports every tap with its index', () => {
    const onTap = jest.fn();
    renderWithProviders(<CustomTabBar currentIndex={-1} onTap={onTap} items={items} />, {
      language: 'ar',
    });
    items.forEach((_, index) => expect(tab(index)).not.toBeSelected());
    fireEvent.press(screen.getByRole('tab', { name: 'خططك' }));
    expect(onTap).toHaveBeenLastCalledWith(2);
    expect(screen.getByText('خططك')).toHaveStyle({ color: '#616161', fontWeight: '400' });
  });

  it('reports a tap on the selected item too', () => {
    const onTap = jest.fn();
    renderWithProviders(<CustomTabBar currentIndex={0} onTap={onTap} items={items} />);
    fireEvent.press(tab(0));
    expect(onTap).toHaveBeenCalledWith(0);
  });

  it('draws the selected item in a green that reads on the dark bar, bold with its active icon', () => {
    renderWithProviders(<CustomTabBar currentIndex={2} onTap={jest.fn()} items={items} />, {
      dark: true,
    });
    expect(tab(2)).toBeSelected();
    expect(within(tab(2)).getByText('خططك')).toHaveStyle({ color: '#00B874', fontWeight: '700' });
    expect(within(tab(2)).getByText(glyph('bookmark'), hidden)).toHaveStyle({ fontSize: 28 });
    expect(within(tab(1)).getByText('ابحث')).toHaveStyle({ color: '#B0B0B0' });
    expect(within(tab(1)).getByText(glyph('search'), hidden)).toHaveStyle({ fontSize: 24 });
  });

  it('raises the selected icon by 3 over 300 ms when shown and again on each change', () => {
    const { rerender } = renderWithProviders(
      <CustomTabBar currentIndex={0} onTap={jest.fn()} items={items} />,
    );
    expect(lift(0)).toBe(0);
    act(() => jest.advanceTimersByTime(150));
    expect(lift(0)).toBeLessThan(0);
    expect(lift(0)).toBeGreaterThan(-3);
    act(() => jest.advanceTimersByTime(200));
    expect(lift(0)).toBe(-3);
    expect(lift(1)).toBe(0);

    rerender(<CustomTabBar currentIndex={1} onTap={jest.fn()} items={items} />);
    expect(lift(1)).toBe(0);
    expect(lift(0)).toBe(0);
    act(() => jest.advanceTimersByTime(350));
    expect(lift(1)).toBe(-3);
  });

  it('fades the selected background over to the new item', () => {
    const { rerender } = renderWithProviders(
      <CustomTabBar currentIndex={0} onTap={jest.fn()} items={items} />,
    );
    expect(style('tabbar.item.0.highlight').opacity).toBe(1);
    rerender(<CustomTabBar currentIndex={3} onTap={jest.fn()} items={items} />);
    act(() => jest.advanceTimersByTime(150));
    const midway = style('tabbar.item.3.highlight').opacity as number;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(200));
    expect(style('tabbar.item.3.highlight').opacity).toBe(1);
    expect(style('tabbar.item.0.highlight').opacity).toBe(0);
  });

  it('floats 24 above the bottom edge, clear of the system bar', () => {
    renderWithProviders(<CustomTabBar currentIndex={0} onTap={jest.fn()} items={items} />, {
      metrics: {
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 16 },
      },
    });
    expect(screen.getByTestId('tabbar')).toHaveStyle({
      bottom: 40,
      start: 24,
      end: 24,
      minHeight: 70,
    });
  });
});
