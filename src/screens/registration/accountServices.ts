import type { AuthService } from '@/services/AuthService';

/** What each account screen asks of `AuthService`; tests hand in fakes of these shapes. */
export type LoginAuth = Pick<
  AuthService,
  'signInWithEmail' | 'signInWithGoogle' | 'signInWithGoogleAccount'
>;

export type SignUpAuth = Pick<
  AuthService,
  | 'isUsernameExists'
  | 'isEmailExists'
  | 'validateSignupData'
  | 'signInWithGoogle'
  | 'isGoogleAccountExists'
>;

export type InterestsAuth = Pick<AuthService, 'completeSignup'>;

/** Runs an account step during which the sign-in gate keeps the screen it shows. */
export type GateHold = <T>(work: () => Promise<T>) => Promise<T>;
