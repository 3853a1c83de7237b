import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';

import { contrastRatio, WHITE } from '@/theme/colors';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { NumberBadge } from './NumberBadge';

const fillOf = () =>
  StyleSheet.flatten(screen.getByTestId('badge').props.style).backgroundColor as string;
const argbOf = (css: string) => Number.parseInt(`ff${css.slice(1)}`, 16);

describe('NumberBadge', () => {
  it.each([
    { name: 'light', dark: false, border: '#FFFFFF' },
    { name: 'dark', dark: true, border: '#303030' },
  ])('draws the number in white on the given colour ($name theme border)', ({ dark, border }) => {
    renderWithProviders(<NumberBadge number={12} color={0xff7b1fa2} testID="badge" />, {
      language: 'ar',
      dark,
    });
    expect(screen.getByTestId('badge')).toHaveStyle({
      backgroundColor: '#7B1FA2',
      borderColor: border,
      borderWidth: 1.5,
      width: 22,
    });
    // Western digits in both languages, as the timeline numbers its stops.
    expect(screen.getByText('12')).toHaveStyle({ color: '#FFFFFF', fontSize: 11 });
  });

  it.each([
    ['amber', 0xffffb900],
    ['orange', 0xfff57c00],
    ['green', 0xff388e3c],
  ])('darkens a light %s until its white digits read at 4.5:1', (_name, color) => {
    renderWithProviders(<NumberBadge number={3} color={color} testID="badge" />);
    const fill = argbOf(fillOf());
    expect(contrastRatio(WHITE, fill)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(WHITE, fill)).toBeLessThan(4.7);
  });
});
