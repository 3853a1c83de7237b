import { StyleSheet, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { CustomButton, type CustomButtonProps } from './CustomButton';

jest.mock('./motion', () => ({ nativeDriver: false }));
const noop = () => undefined;
const hidden = { includeHiddenElements: true };

interface LookCase {
  name: string;
  props: Omit<CustomButtonProps, 'text'>;
  dark?: boolean;
  fill: string;
  label: string;
  border: number | undefined;
  /** The Android elevation shadow's colour, or none. */
  shadow: string | null;
}

const looks: LookCase[] = [
  {
    name: 'no action wins over busy: disabled colours',
    props: { isLoading: true, isPrimary: true },
    fill: '#EEEEEE',
    label: '#616161',
    border: undefined,
    shadow: null,
  },
  {
    name: 'busy primary: placeholder fill and the body text colour',
    props: { onPressed: noop, isLoading: true, isPrimary: true, backgroundColor: 0xff123456 },
    fill: '#EEEEEE',
    label: '#2E2E2E',
    border: undefined,
    shadow: null,
  },
  {
    name: 'busy in dark theme',
    props: { onPressed: noop, isLoading: true },
    dark: true,
    fill: '#424242',
    label: '#E5E5E5',
    border: undefined,
    shadow: null,
  },
  {
    name: 'primary: green and white with a green shadow',
    props: { onPressed: noop, isPrimary: true },
    fill: '#007A4D',
    label: '#FFFFFF',
    border: undefined,
    shadow: 'rgba(0, 122, 77, 0.302)',
  },
  {
    name: 'primary with only a background: the shadow takes that colour',
    props: { onPressed: noop, isPrimary: true, backgroundColor: 0xffd32f2f },
    fill: '#D32F2F',
    label: '#FFFFFF',
    border: undefined,
    shadow: 'rgba(211, 47, 47, 0.302)',
  },
  {
    name: 'outlined given a background becomes filled: no outline, elevation',
    props: { onPressed: noop, backgroundColor: 0xffffb900 },
    fill: '#FFB900',
    // The green darkened to read on the amber.
    label: '#005F3C',
    border: undefined,
    shadow: 'rgba(255, 185, 0, 0.302)',
  },
  {
    name: 'outlined: transparent with a green outline',
    props: { onPressed: noop, textColor: 0xff2e2e2e },
    fill: 'transparent',
    label: '#2E2E2E',
    border: 2,
    shadow: null,
  },
];

describe('CustomButton', () => {
  it.each(looks)('$name', ({ props, dark, fill, label, border, shadow }) => {
    renderWithProviders(<CustomButton text="Go" icon="add" testID="b" {...props} />, { dark });
    const style = StyleSheet.flatten(screen.getByTestId('b').props.style);
    expect(style.backgroundColor).toBe(fill);
    expect(style.borderWidth).toBe(border);
    expect(style.elevation).toBe(shadow === null ? undefined : 5);
    expect(style.shadowColor).toBe(shadow ?? undefined);
    expect(screen.getByText('Go')).toHaveStyle({ color: label });
    expect(screen.getByTestId('b.icon', hidden)).toHaveStyle({ color: label });
  });

  it.each<{ name: string; props: Omit<CustomButtonProps, 'text' | 'onPressed'>; calls: number }>([
    { name: 'an enabled button acts', props: { isPrimary: true }, calls: 1 },
    { name: 'a busy button ignores taps', props: { isPrimary: true, isLoading: true }, calls: 0 },
  ])('$name', ({ props, calls }) => {
    const onPressed = jest.fn();
    renderWithProviders(<CustomButton text="Go" onPressed={onPressed} {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).toHaveBeenCalledTimes(calls);
    const button = screen.getByRole('button');
    if (calls === 0) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('is as wide as its column without a width, and exactly as wide as a given one', () => {
    renderWithProviders(
      <View style={{ alignItems: 'center' }}>
        <CustomButton text="Wide" onPressed={noop} testID="wide" />
        <CustomButton text="Narrow" onPressed={noop} width={160} testID="narrow" />
      </View>,
    );
    expect(screen.getByTestId('wide')).toHaveStyle({ alignSelf: 'stretch', minHeight: 50 });
    const narrow = StyleSheet.flatten(screen.getByTestId('narrow').props.style);
    expect(narrow).toMatchObject({ width: 160, minHeight: 50, borderRadius: 25 });
    expect(narrow.alignSelf).toBeUndefined();
  });

  describe('label changes', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('cross-fades a new text over 300 ms', () => {
      const { rerender } = renderWithProviders(<CustomButton text="Log In" onPressed={noop} />);
      rerender(<CustomButton text="Signing in…" onPressed={noop} />);
      expect(screen.getByText('Log In', hidden)).toBeTruthy();
      expect(screen.getByText('Signing in…')).toHaveStyle({ opacity: 0 });

      act(() => jest.advanceTimersByTime(150));
      expect(screen.getByText('Log In', hidden)).toBeTruthy();

      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText('Log In', hidden)).toBeNull();
      expect(screen.getByText('Signing in…')).toHaveStyle({ opacity: 1 });
    });

    it('re-renders colour and icon changes in place', () => {
      const { rerender } = renderWithProviders(
        <CustomButton text="Save" onPressed={noop} isPrimary />,
      );
      rerender(
        <CustomButton text="Save" onPressed={noop} icon="check" backgroundColor={0xff00a366} />,
      );
      expect(screen.getAllByText('Save', hidden)).toHaveLength(1);
      expect(screen.getByText('Save')).toHaveStyle({ opacity: 1 });
    });
  });
});
