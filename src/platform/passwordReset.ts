import { sendPasswordResetEmail as send } from 'firebase/auth';

import { getAuthClient } from './firebaseApp';

/** Asks the auth service to mail a reset link to `email`; fails with the auth error. */
export type SendPasswordResetEmail = (email: string) => Promise<void>;

/**
 * The reset request of the default app's auth service, which the reset screen makes itself.
 * Its code comes with the signed-in part of the app, as the backend's does: a module loaded
 * apart here would share the backend's modules with that part, which would put them all into
 * the first load.
 */
export const sendPasswordResetEmail: SendPasswordResetEmail = async (email) => {
  await send(getAuthClient(), email);
};
