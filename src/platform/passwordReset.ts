/** Asks the auth service to mail a reset link to `email`; fails with the auth error. */
export type SendPasswordResetEmail = (email: string) => Promise<void>;

/**
 * The reset request of the default app's auth service, which the reset screen makes itself.
 * Loaded on first use, so a screen that only shows the form pulls in no auth client.
 */
export const sendPasswordResetEmail: SendPasswordResetEmail = async (email) => {
  const [{ sendPasswordResetEmail: send }, { getAuthClient }] = await Promise.all([
    import('firebase/auth'),
    import('./firebaseApp'),
  ]);
  await send(getAuthClient(), email);
};
