import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { config, type AppConfig } from '@/config';

import { createAuth, keepSignedIn } from './firebaseAuth';

interface AppClients {
  app: FirebaseApp;
  auth: Auth;
  config: AppConfig;
}

let clients: AppClients | null = null;

/**
 * Initialises the default backend application and its auth client once (on the local stack
 * pointed at the Auth emulator); calling it again returns the same clients. This is all the
 * welcome page needs: the database, storage and function clients are made by
 * `platform/firebase`. The web build loads all of them with the signed-in part of the app.
 */
export function initializeBackendApp(appConfig: AppConfig = config): AppClients {
  if (clients) return clients;
  const app = getApps().length ? getApp() : initializeApp(appConfig.firebase);
  const auth = createAuth(app);
  if (appConfig.useLocalStack) {
    const { host, authPort } = appConfig.localStack;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
  }
  clients = { app, auth, config: appConfig };
  return clients;
}

export const backendApp = (): AppClients => clients ?? initializeBackendApp();
export const getAuthClient = (): Auth => backendApp().auth;
/** The uid of the user signed in right now; null too before the backend is initialised. */
export const currentUserId = (): string | null => clients?.auth.currentUser?.uid ?? null;
export { keepSignedIn };
