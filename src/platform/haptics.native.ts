import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import type { Haptics } from './haptics.types';
import { logger } from './logger';

export type * from './haptics.types';

function impact(style: ImpactFeedbackStyle): void {
  impactAsync(style).catch((error: unknown) => logger.debug('No haptic feedback', error));
}

export const haptics: Haptics = {
  light: () => impact(ImpactFeedbackStyle.Light),
  medium: () => impact(ImpactFeedbackStyle.Medium),
};
