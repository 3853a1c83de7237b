/**
 * The part of the app a signed-out visitor on the welcome page does not need: the signed-in
 * shell and its screens, the services over the database, storage and the place web services,
 * and the sign-in and sign-up pages behind the welcome page's buttons (which wait for those
 * services anyway).
 * It is loaded apart (`loadSignedInPart`), so the web build's first load stays small; nothing
 * may import it but that loader.
 */
export { AppRouter } from './AppRouter';
export { createAppServices } from './services/createAppServices';
export { accountPages } from '@/screens/registration/accountPages';
