import { act, screen } from '@testing-library/react-native';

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
    { name: 'the current dot', index: 2, current: 2, label: 'Step 3 of 4, current step' },
    { name: 'a completed dot', index: 1, current: 2, label: 'Step 2 of 4, completed' },
    { name: 'an upcoming dot', index: 3, current: 2, label: 'Step 4 of 4' },
  ])('labels $name in English', ({ index, current, label }) => {
    expect(dotAccessibilityLabel(index, current, 4)).toBe(label);
  });

  it('on the first step completes nothing: every connector in the placeholder colour', () => {
    renderWithProviders(<ProgressDots currentStep={0} totalSteps={4} />);
    for (const i of [0, 1, 2]) {
      expect(flat(`progress.dots.connector.${i}`).backgroundColor).toBe('#EEEEEE');
    }
    expect(screen.getByTestId('progress.dots.0').props.accessibilityLabel).toBe(
      'Step 1 of 4, current step',
    );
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
