import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import { haptics } from './haptics';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const impact = impactAsync as jest.MockedFunction<typeof impactAsync>;

describe('haptics on the device', () => {
  it('asks for a light and a medium impact', () => {
    haptics.light();
    haptics.medium();
    expect(impact.mock.calls).toEqual([[ImpactFeedbackStyle.Light], [ImpactFeedbackStyle.Medium]]);
  });

  it('a device that cannot vibrate leaves the caller alone', async () => {
    impact.mockRejectedValueOnce(new Error('no vibrator'));
    expect(() => haptics.medium()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
