import { LoginPage } from './LoginPage';
import { SignUpPage } from './SignUpPage';

/**
 * The pages behind the welcome page's two buttons. Both work with the app's services, so they
 * come with the signed-in part of the app (`app/signedInPart.ts`), which the first touch of the
 * welcome page starts loading: the first load holds the welcome page alone. Nothing but that
 * part imports this module (the welcome page takes the type only).
 */
export const accountPages = { LoginPage, SignUpPage };

export type AccountPages = typeof accountPages;
