import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { type AppConfig } from '@/config';

import { backendApp, getAuthClient, initializeBackendApp, keepSignedIn } from './firebaseApp';

interface DataClients {
  db: Firestore;
  profileStorage: FirebaseStorage;
}

let data: DataClients | null = null;

function dataClients(): DataClients {
  if (data) return data;
  const { app, config } = backendApp();
  const db = getFirestore(app);
  const profileStorage = getStorage(app, config.profileBucket);
  if (config.useLocalStack) {
    const { host, firestorePort, backendPort } = config.localStack;
    connectFirestoreEmulator(db, host, firestorePort);
    connectStorageEmulator(profileStorage, host, backendPort);
  }
  data = { db, profileStorage };
  return data;
}

/**
 * Initialises the default backend application once with its database and storage clients
 * and, on the local stack, points each at the local servers. Calling it again returns the same
 * clients. This module is loaded with the signed-in part of the app only: the welcome page has
 * the app and its auth client from `firebaseApp`, and the keys' callable functions come from
 * `callableFunctions`, loaded when a key is first asked for.
 */
export function initializeBackend(appConfig?: AppConfig) {
  const { app, auth } = initializeBackendApp(appConfig);
  return { app, auth, ...dataClients() };
}

export const getDb = (): Firestore => dataClients().db;
export const getProfileStorage = (): FirebaseStorage => dataClients().profileStorage;
export { getAuthClient, keepSignedIn };
