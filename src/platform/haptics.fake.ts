import type { Haptics } from './haptics.types';

/** Haptics for tests: keeps each pulse asked for, in order. */
export function recordingHaptics(): Haptics & { readonly given: ('light' | 'medium')[] } {
  const given: ('light' | 'medium')[] = [];
  return {
    given,
    light: () => given.push('light'),
    medium: () => given.push('medium'),
  };
}
