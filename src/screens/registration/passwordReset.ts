import type { MessageKey } from '@/l10n/en';

/** Whether the address is worth sending: not empty, with an "@" and a ".". */
export function isResetAddressValid(text: string): boolean {
  return text !== '' && text.includes('@') && text.includes('.');
}

/** The code of an auth error ("user-not-found"), without its "auth/" prefix. */
function authErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') ? code.slice(5) : undefined;
}

/**
 * What the screen tells the user after a reset request. Whether an account uses the
 * address is never revealed: an unknown address reads exactly as a sent link. Every other
 * failure gets one of a few fixed texts, never the error's own words.
 */
export function resetOutcome(error: unknown): 'sent' | MessageKey {
  if (error === undefined) return 'sent';
  switch (authErrorCode(error)) {
    case 'user-not-found':
      return 'sent';
    case 'invalid-email':
    case 'missing-email':
      return 'forgotInvalidEmail';
    case 'too-many-requests':
      return 'forgotTooManyRequests';
    case 'network-request-failed':
      return 'forgotNetwork';
    default:
      return 'forgotFailed';
  }
}

export type { SendPasswordResetEmail } from '@/platform/passwordReset';
export { sendPasswordResetEmail } from '@/platform/passwordReset';
