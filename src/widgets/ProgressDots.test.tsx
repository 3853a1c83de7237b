import { act, screen } from '@testing-library/react-native';

import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { dotAccessibilityLabel, ProgressDots } from './ProgressDots';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const flat = (testID: string) =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(Infinity)) as {
    width?: number;
    backgroundColor?: string;
  };

describe('ProgressDots', () => {
  it.each([
    {
      name: 'the current dot',
      index: 2,
      en: 'Step 3 of 4, current step',
      ar: 'الخطوة 3 من 4، الخطوة الحالية',
    },
    {
      name: 'a completed dot',
      index: 1,
      en: 'Step 2 of 4, completed',
      ar: 'الخطوة 2 من 4، مكتملة',
    },
    { name: 'an upcoming dot', index: 3, en: 'Step 4 of 4', ar: 'الخطوة 4 من 4' },
  ])('labels $name in the app language', ({ index, en, ar }) => {
    expect(dotAccessibilityLabel(index, 2, 4, lookupAppLocalizations('en'))).toBe(en);
    expect(dotAccessibilityLabel(index, 2, 4, lookupAppLocalizations('ar'))).toBe(ar);
  });

  it.each([
    { language: 'en' as const, label: 'Step 1 of 4, current step' },
    { language: 'ar' as const, label: 'الخطوة 1 من 4، الخطوة الحالية' },
  ])('on the first step completes nothing, and says so in $language', ({ language, label }) => {
    renderWithProviders(<ProgressDots currentStep={0} totalSteps={4} />, { language });
    for (const i of [0, 1, 2]) {
      expect(flat(`progress.dots.connector.${i}`).backgroundColor).toBe('#EEEEEE');
    }
    const dot = screen.getByTestId('progress.dots.0');
    expect(dot.props.accessibilityLabel).toBe(label);
    expect(dot.props.accessibilityRole).toBe('image');
  });

  it('on the last step has three green connectors and the wide dot last, after its animation', () => {
    const { rerender } = renderWithProviders(<ProgressDots currentStep={0} totalSteps={4} />);
    rerender(<ProgressDots currentStep={3} totalSteps={4} />);
    act(() => jest.advanceTimersByTime(300));
    for (const i of [0, 1, 2]) {
      expect(flat(`progress.dots.connector.${i}`).backgroundColor).toBe('#007A4D');
      expect(flat(`progress.dots.${i}`).width).toBe(8);
    }
    expect(flat('progress.dots.3').width).toBe(24);
  });
});
