import { fireEvent, screen } from '@testing-library/react-native';

import { InterestOption } from '@/models/InterestOption';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { InterestOptionGrid } from './InterestOptionGrid';

const options = ['golf', 'chess', 'tennis', 'rugby'].map(
  (id) => new InterestOption(id, id.toUpperCase(), `assets/icons/outdoor/${id}.png`),
);
const picture = { uri: 'golf.png' };

function grid(
  selectedIds: string[],
  onToggle = jest.fn(),
  itemStyle: 'circle' | 'tile' = 'circle',
) {
  renderWithProviders(
    <InterestOptionGrid
      options={options}
      selectedIds={selectedIds}
      onToggle={onToggle}
      itemStyle={itemStyle}
      itemSize={itemStyle === 'circle' ? 80 : 70}
      imageSource={(o) => (o.id === 'golf' ? picture : undefined)}
    />,
  );
  return onToggle;
}

describe('InterestOptionGrid', () => {
  it('reports a tap on the picture or the label and leaves the choosing to its caller', () => {
    const onToggle = grid([]);
    fireEvent.press(screen.getByTestId('interests.option.chess'));
    fireEvent.press(screen.getByTestId('interests.option.golf.label'));
    expect(onToggle.mock.calls).toEqual([['chess'], ['golf']]);
    expect(screen.queryByTestId('interests.option.chess.selected')).toBeNull();
  });

  it('marks exactly the options in the selection; unknown identifiers change nothing', () => {
    grid(['tennis', 'curling']);
    expect(screen.getByTestId('interests.option.tennis.selected')).toBeTruthy();
    expect(screen.getByTestId('interests.option.tennis').props.accessibilityState).toMatchObject({
      checked: true,
    });
    for (const id of ['golf', 'chess', 'rugby']) {
      expect(screen.queryByTestId(`interests.option.${id}.selected`)).toBeNull();
    }
  });

  it('shows a placeholder for a missing picture and for one that fails to load', () => {
    grid([], jest.fn(), 'tile');
    expect(screen.getByTestId('interests.option.chess.missing')).toBeTruthy();
    fireEvent(screen.getByTestId('interests.option.golf.image'), 'error');
    expect(screen.getByTestId('interests.option.golf.missing')).toBeTruthy();
  });

  it('lays the options out three to a row', () => {
    grid([]);
    const rows = screen.getByTestId('interests.grid').children;
    expect(rows).toHaveLength(2);
  });
});
