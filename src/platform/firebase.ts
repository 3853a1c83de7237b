import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { config, type AppConfig } from '@/config';

import { createAuth, keepSignedIn } from './firebaseAuth';

export const FUNCTIONS_REGION = 'us-central1';

interface Clients {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  profileStorage: FirebaseStorage;
}

let clients: Clients | null = null;

/**
 * Initialises the default backend application once and, on the local stack, points every
 * client at the local servers. Calling it again returns the same clients.
 */
export function initializeBackend(appConfig: AppConfig = config): Clients {
  if (clients) return clients;
  const app = getApps().length ? getApp() : initializeApp(appConfig.firebase);
  const auth = createAuth(app);
  const db = getFirestore(app);
  const functions = getFunctions(app, FUNCTIONS_REGION);
  const profileStorage = getStorage(app, appConfig.profileBucket);
  if (appConfig.useLocalStack) {
    const { host, authPort, backendPort } = appConfig.localStack;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(db, host, backendPort);
    connectFunctionsEmulator(functions, host, backendPort);
    connectStorageEmulator(profileStorage, host, backendPort);
  }
  clients = { app, auth, db, functions, profileStorage };
  return clients;
}

function ready(): Clients {
  return clients ?? initializeBackend();
}

export const getAuthClient = (): Auth => ready().auth;
export const getDb = (): Firestore => ready().db;
export const getFunctionsClient = (): Functions => ready().functions;
export const getProfileStorage = (): FirebaseStorage => ready().profileStorage;
export { keepSignedIn };
