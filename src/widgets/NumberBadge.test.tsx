import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { NumberBadge } from './NumberBadge';

describe('NumberBadge', () => {
  it.each([
    { name: 'light', dark: false, border: '#FFFFFF' },
    { name: 'dark', dark: true, border: '#303030' },
  ])('draws the number in white on the given colour ($name theme border)', ({ dark, border }) => {
    renderWithProviders(<NumberBadge number={12} color={0xffffb900} testID="badge" />, {
      language: 'ar',
      dark,
    });
    expect(screen.getByTestId('badge')).toHaveStyle({
      backgroundColor: '#FFB900',
      borderColor: border,
      borderWidth: 1.5,
      width: 22,
    });
    // Western digits in both languages, as the timeline numbers its stops.
    expect(screen.getByText('12')).toHaveStyle({ color: '#FFFFFF', fontSize: 11 });
  });
});
