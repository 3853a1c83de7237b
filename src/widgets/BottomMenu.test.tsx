import { StyleSheet } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { glyph, renderWithProviders } from '@/testing/renderWithProviders';
import { AppTheme } from '@/theme/AppTheme';
import { contrastRatio } from '@/theme/colors';

import { BottomMenu, type BottomMenuItem } from './BottomMenu';

const RED = 0xfff44336;

describe('BottomMenu', () => {
  it('acts on enabled entries only, and greys a disabled label whatever its colour', () => {
    const rename = jest.fn();
    const remove = jest.fn();
    const items: BottomMenuItem[] = [
      { icon: 'edit', label: 'Rename', color: 0xff007a4d, onTap: rename },
      { icon: 'delete', label: 'Delete', color: RED, onTap: remove, enabled: false },
    ];
    renderWithProviders(<BottomMenu title="Collection" items={items} />);

    fireEvent.press(screen.getByRole('menuitem', { name: 'Rename' }));
    expect(rename).toHaveBeenCalledTimes(1);

    const deleteRow = screen.getByRole('menuitem', { name: 'Delete' });
    expect(deleteRow).toBeDisabled();
    fireEvent.press(deleteRow);
    expect(remove).not.toHaveBeenCalled();

    expect(within(deleteRow).getByText('Delete')).toHaveStyle({ color: '#9E9E9E' });
    expect(within(deleteRow).getByText(glyph('delete'))).toHaveStyle({ color: '#F44336' });
    expect(screen.getByText('Rename')).toHaveStyle({ color: '#007A4D' });
  });

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    'draws its entries readable on the %s sheet, whatever colour the screen gives',
    (_, dark) => {
      const colours = [0xffff9800, 0xffd32f2f, RED, 0xff2196f3, 0xff007a4d];
      const items = colours.map((color, i) => ({
        icon: 'edit' as const,
        label: `Entry ${i}`,
        color,
      }));
      renderWithProviders(<BottomMenu title="Plan" items={items} />, { dark });
      const sheet = (dark ? AppTheme.darkTheme : AppTheme.lightTheme).bottomSheet.background;
      const list = screen.getByTestId('menu.items');
      expect(within(list).getAllByRole('menuitem')).toHaveLength(colours.length);
      // Each drawn colour as ARGB: the style holds it as "#RRGGBB".
      const colourOf = (node: ReactTestInstance) =>
        (0xff000000 | parseInt(String(StyleSheet.flatten(node.props.style).color).slice(1), 16)) >>>
        0;
      for (const row of within(list).getAllByRole('menuitem')) {
        const label = colourOf(within(row).getByText(/^Entry/));
        const icon = colourOf(within(row).getByText(glyph('edit')));
        expect(contrastRatio(label, sheet)).toBeGreaterThanOrEqual(4.5);
        expect(contrastRatio(icon, sheet)).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it('shows the handle, title and divider with no entries', () => {
    renderWithProviders(<BottomMenu title="Plan" items={[]} />, { dark: true });
    expect(screen.getByTestId('menu.handle')).toHaveStyle({ backgroundColor: '#616161' });
    expect(screen.getByRole('header', { name: 'Plan' })).toBeTruthy();
    expect(screen.getByTestId('menu.divider')).toBeTruthy();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(screen.getByTestId('menu')).toHaveStyle({ backgroundColor: '#1E1E1E' });
  });
});
