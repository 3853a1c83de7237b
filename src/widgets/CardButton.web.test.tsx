import { StyleSheet, Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { CardButton } from './CardButton.web';

describe('CardButton on the web build', () => {
  it('lays its drawn content out as the card asks (a row stays a row) and keeps the box on the card', () => {
    renderWithProviders(
      <CardButton
        label="Language, Choose app language"
        onPress={jest.fn()}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
          minHeight: 64,
          paddingHorizontal: 16,
          borderRadius: 12,
        }}
        testID="tile"
      >
        <Text>Icon</Text>
        <Text>Language</Text>
      </CardButton>,
    );
    const tile = screen.getByTestId('tile');
    const card = StyleSheet.flatten(tile.props.style);
    // The drawn body, hidden from assistive technology, holds the children.
    const body = tile.findAll((node) => node.props['aria-hidden'] === true)[0];
    expect(body?.findByProps({ children: 'Icon' })).toBeTruthy();
    const bodyStyle = StyleSheet.flatten(body?.props.style);
    expect(bodyStyle).toMatchObject({ flexDirection: 'row', alignItems: 'center', gap: 12 });
    expect(card).toMatchObject({ minHeight: 64, paddingHorizontal: 16, borderRadius: 12 });
    expect(card.flexDirection).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Language, Choose app language' })).toBeTruthy();
  });
});
