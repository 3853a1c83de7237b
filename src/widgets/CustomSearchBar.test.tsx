import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { CustomSearchBar, mixColor, type CustomSearchBarProps } from './CustomSearchBar';

function renderBar(props: Partial<CustomSearchBarProps> = {}) {
  const handlers = { onClear: jest.fn(), onChanged: jest.fn(), onSubmitted: jest.fn() };
  const all: CustomSearchBarProps = {
    value: '',
    searchQuery: '',
    showHistory: false,
    isLoading: false,
    hasSearched: false,
    hintText: 'Search for destinations, restaurants, cafes...',
    welcomeContent: <Text>welcome</Text>,
    ...handlers,
    ...props,
  };
  const view = renderWithProviders(<CustomSearchBar {...all} />);
  return { ...view, ...handlers, props: all };
}

const styleOf = (testID: string) =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(Infinity)) as Record<
    string,
    unknown
  >;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CustomSearchBar', () => {
  it.each<{ name: string; text: string; direction: 'rtl' | 'ltr'; align: 'right' | 'left' }>([
    { name: 'an Arabic first letter', text: 'مطعم pizza', direction: 'rtl', align: 'right' },
    { name: 'a Latin first letter', text: 'pizza مطعم', direction: 'ltr', align: 'left' },
    { name: 'a digit first', text: '24 ساعة', direction: 'ltr', align: 'left' },
    { name: 'the empty field', text: '', direction: 'ltr', align: 'left' },
  ])('writes $name $direction', ({ text, direction, align }) => {
    renderBar({ value: text, searchQuery: text });
    expect(screen.getByTestId('search.input')).toHaveStyle({
      writingDirection: direction,
      textAlign: align,
    });
  });

  it('shows the clear button from the first character on, and it clears', () => {
    const { rerender, props, onClear } = renderBar();
    expect(screen.queryByTestId('search.clear')).toBeNull();
    rerender(<CustomSearchBar {...props} value="c" searchQuery="c" />);
    fireEvent.press(screen.getByTestId('search.clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'while a search runs', flags: { isLoading: true } },
    { name: 'after a search', flags: { hasSearched: true } },
    { name: 'while the history shows', flags: { showHistory: true } },
  ])('hides the welcome content $name', ({ flags }) => {
    renderBar(flags);
    expect(screen.queryByText('welcome')).toBeNull();
  });

  it('fades the welcome content out and lifts it by 20 over 400 ms of focus', async () => {
    renderBar();
    expect(styleOf('search.welcome')).toMatchObject({ opacity: 1, marginTop: 8 });
    fireEvent(screen.getByTestId('search.input'), 'focus');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    const midway = styleOf('search.welcome');
    expect(midway.opacity as number).toBeGreaterThan(0);
    expect(midway.opacity as number).toBeLessThan(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(styleOf('search.welcome')).toMatchObject({
      opacity: 0,
      marginTop: 0,
      transform: [{ translateY: -20 }],
    });
  });

  it('turns the frame green with a 2-wide border while focused', async () => {
    renderBar();
    expect(styleOf('search.bar')).toMatchObject({ borderWidth: 1 });
    fireEvent(screen.getByTestId('search.input'), 'focus');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(styleOf('search.bar')).toMatchObject({
      borderWidth: 2,
      borderColor: '#007A4D',
      transform: [{ scale: 1.02 }],
    });
  });

  it('submits from the keyboard only: the search badge has no action', () => {
    const { onSubmitted } = renderBar({ value: 'cafe', searchQuery: 'cafe' });
    expect(screen.getByTestId('search.badge').props.onPress).toBeUndefined();
    fireEvent(screen.getByTestId('search.input'), 'submitEditing', {
      nativeEvent: { text: 'cafe' },
    });
    expect(onSubmitted).toHaveBeenCalledWith('cafe');
  });

  it('mixes colours channel by channel, alpha included', () => {
    expect(mixColor(0x26_9e9e9e, 0xff_007a4d, 0)).toBe(0x26_9e9e9e);
    expect(mixColor(0x26_9e9e9e, 0xff_007a4d, 1)).toBe(0xff_007a4d);
    expect(mixColor(0x00_000000, 0xff_ff0000, 0.5)).toBe(0x80_800000);
  });
});
