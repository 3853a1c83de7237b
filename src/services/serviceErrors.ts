/** The text of a failure, as it follows "Failed to ...: " in the services' messages. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export type ProfileUpdateFailure = 'photoUpload' | 'notAnImage' | 'usernameTaken' | 'other';

/**
 * How `updateProfile` fails ("Failed to update profile: " and the cause), with what failed:
 * the photo's upload (nothing was saved), a photo file that holds no picture (nothing was
 * uploaded or saved), a user name that another account has, or anything else.
 */
export class ProfileUpdateError extends Error {
  constructor(
    readonly reason: ProfileUpdateFailure,
    cause: unknown,
  ) {
    super(`Failed to update profile: ${errorText(cause)}`);
    this.name = 'ProfileUpdateError';
  }
}
