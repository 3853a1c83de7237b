import { fireEvent, screen, within } from '@testing-library/react-native';

import { glyph, renderWithProviders } from '@/testing/renderWithProviders';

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

  it('shows the handle, title and divider with no entries', () => {
    renderWithProviders(<BottomMenu title="Plan" items={[]} />, { dark: true });
    expect(screen.getByTestId('menu.handle')).toHaveStyle({ backgroundColor: '#616161' });
    expect(screen.getByRole('header', { name: 'Plan' })).toBeTruthy();
    expect(screen.getByTestId('menu.divider')).toBeTruthy();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(screen.getByTestId('menu')).toHaveStyle({ backgroundColor: '#1E1E1E' });
  });
});
