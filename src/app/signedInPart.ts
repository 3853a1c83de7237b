/**
 * The part of the app a signed-out visitor on the welcome page does not need to see it: the
 * backend's clients and sign-in states, the signed-in shell and its screens, the services over
 * the database, storage and the place web services, and the sign-in and sign-up pages behind the
 * welcome page's buttons (which wait for those services anyway).
 * It is loaded apart (`loadSignedInPart`), so the web build's first load stays small; nothing
 * may import it but that loader. It is one chunk: what two loaded-apart modules share would go
 * into the first load.
 */
export { AppRouter } from './AppRouter';
export { createAppServices } from './services/createAppServices';
export { accountPages } from '@/screens/registration/accountPages';
export { firebaseAuthStates } from './firebaseAuthStates';
export {
  currentUserId,
  getAuthClient,
  initializeBackendApp,
  keepSignedIn,
} from '@/platform/firebaseApp';
export { callFunction } from '@/platform/callableFunctions';
