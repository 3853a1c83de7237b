import { fireEvent, screen, within } from '@testing-library/react-native';

import { fromItemData, type CollectionItemRecord } from '@/models/CollectionItem';
import { renderedContrast } from '@/testing/renderedContrast';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { layOutLine, shownLine } from '@/testing/wholeWordsLine';
import { AppTheme } from '@/theme/AppTheme';

import { CollectionItemWidget } from './CollectionItemWidget';

const item = (extra: Partial<CollectionItemRecord> = {}): CollectionItemRecord => ({
  id: 'p1',
  name: 'Brew Lab',
  city: 'Olaya, Riyadh',
  rating: 4.6,
  types: ['cafe'],
  ...extra,
});

function renderRow(
  record: CollectionItemRecord,
  {
    index = 0,
    photoUri = null as string | null,
    language = 'en' as 'en' | 'ar',
    dark = false,
  } = {},
) {
  const onPress = jest.fn();
  const onMore = jest.fn();
  renderWithProviders(
    <CollectionItemWidget
      item={record}
      index={index}
      photoUri={photoUri}
      onPress={onPress}
      onMorePressed={onMore}
    />,
    { language, dark },
  );
  return { onPress, onMore };
}

describe('CollectionItemWidget', () => {
  it.each([
    { theme: 'light', dark: false, type: 'cafe', label: 'Cafe' },
    { theme: 'dark', dark: true, type: 'cafe', label: 'Cafe' },
    { theme: 'light', dark: false, type: 'museum', label: 'Museum' },
    { theme: 'dark', dark: true, type: 'park', label: 'Park' },
  ])(
    'reads at 4.5:1 or more in the $theme theme: position, city, kind and rating ($type)',
    ({ dark, type, label }) => {
      renderRow(item({ types: [type] }), { dark });
      const page = (dark ? AppTheme.darkTheme : AppTheme.lightTheme).colors.scaffoldBackground;
      const row = screen.getByTestId('collection.item.p1');
      const texts = [
        within(row).getByText('1'),
        // The address line draws each word as a text of its own.
        within(screen.getByTestId('collection.item.p1.city')).getByText(/Olaya/),
        within(screen.getByTestId('collection.item.p1.type')).getByText(label),
        within(screen.getByTestId('collection.item.p1.rating')).getByText('4.6'),
      ];
      for (const text of texts) {
        expect(renderedContrast(text, page)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it.each<[string, unknown, string]>([
    ['a real', 3.75, '3.8'],
    ['an integer', 4, '4.0'],
    ['a decimal text', '4.5', '4.5'],
    ['a text that is no number', 'good', '0.0'],
    ['nothing', undefined, '0.0'],
  ])('shows a rating stored as %s with one decimal', (_name, rating, shown) => {
    renderRow(fromItemData('p1', { ...item(), rating }));
    expect(within(screen.getByTestId('collection.item.p1.rating')).getByText(shown)).toBeTruthy();
  });

  it.each<[string, 'en' | 'ar', string]>([
    ['English', 'en', 'Unknown destination'],
    ['Arabic', 'ar', 'وجهة غير معروفة'],
  ])('names a place without a name in %s', (_name, language, fallback) => {
    renderRow(item({ name: undefined }), { language });
    expect(screen.getByText(fallback)).toBeTruthy();
  });

  it('numbers row 9 as 10 and hands taps to the page', () => {
    const { onPress, onMore } = renderRow(item(), { index: 9 });
    expect(screen.getByText('10')).toBeTruthy();
    fireEvent.press(screen.getByTestId('collection.item.p1.open'));
    fireEvent.press(screen.getByLabelText('Options for Brew Lab'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onMore).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'an Arabic address drops its postal code whole',
      language: 'ar' as const,
      city: 'طريق الملك فهد، العليا، الرياض 13713',
      fit: 4,
      shown: 'طريق الملك فهد، العليا،…',
      spoken: '1، Brew Lab، طريق الملك فهد، العليا، الرياض 13713، مقهى، 4.6',
    },
    {
      name: 'an English address ends after its last whole word',
      language: 'en' as const,
      city: '7537 King Fahd Rd, Al Olaya, Riyadh 12214',
      fit: 5,
      shown: '7537 King Fahd Rd, Al…',
      spoken: '1, Brew Lab, 7537 King Fahd Rd, Al Olaya, Riyadh 12214, Cafe, 4.6',
    },
  ])('$name; the row still says the whole address', ({ language, city, fit, shown, spoken }) => {
    renderRow(item({ city }), { language });
    layOutLine('collection.item.p1.city', fit);
    expect(shownLine('collection.item.p1.city')).toBe(shown);
    expect(screen.getByRole('button', { name: spoken })).toBe(
      screen.getByTestId('collection.item.p1.open'),
    );
  });

  it('shows the kind chip only when the place has a kind', () => {
    renderRow(item({ types: [], placeType: undefined }));
    expect(screen.queryByText('Cafe')).toBeNull();
    expect(screen.getByTestId('collection.item.p1.rating')).toBeTruthy();
  });

  it('falls back to the kind icon when there is no photo or it fails to load', () => {
    renderRow(item(), { photoUri: 'https://example.test/p1.jpg' });
    const photo = screen.getByTestId('collection.item.p1.photo');
    expect(screen.queryByTestId('collection.item.p1.fallback')).toBeNull();
    fireEvent(photo, 'onError', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('collection.item.p1.fallback')).toBeTruthy();
  });
});
