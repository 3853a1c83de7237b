import type { Haptics } from './haptics.types';

export type * from './haptics.types';

/** A browser gives no touch feedback: the web build's haptics do nothing. */
export const haptics: Haptics = {
  light: () => undefined,
  medium: () => undefined,
};
