import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  type Auth,
  type User,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { startBackend, type Backend } from '../backend/server';
import { startFirestoreEmulator, type FirestoreEmulator } from '../firestoreEmulator';
import { freePort } from '../ports';
import { FIRESTORE_RULES } from '../stack';

export const TEST_PROJECT_ID = 'demo-vorlix';
/** The keys the test run's callables hand out (its global set-up starts them). */
export const TEST_MAPS_KEY = 'test-maps-key';
export const TEST_GEMINI_KEY = 'test-gemini-key';

/**
 * A test file's backend: a Firestore emulator of its own with `firestore.rules` and our
 * Storage server with a fresh data folder (`host`, `port` and `url` are the Storage server's),
 * beside the test run's Auth and Functions emulators.
 */
export interface TestBackend extends Backend {
  host: string;
  dataDir: string;
  firestore: FirestoreEmulator;
  functions: { port: number; url: string };
  /** Stops the servers and removes their data. */
  stop(): Promise<void>;
}

const runEnv = (name: string) => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the Node test run's global set-up starts it.`);
  return value;
};

/** Where the Functions emulator of the test run answers. */
function functionsEmulator(): { port: number; url: string } {
  const port = Number(runEnv('VORLIX_TEST_FUNCTIONS_PORT'));
  return { port, url: `http://${runEnv('VORLIX_TEST_AUTH_HOST')}:${port}` };
}

/** The backend on free ports with a fresh data folder. */
export async function startTestBackend(
  options: { dataDir?: string; log?: (line: string) => void } = {},
): Promise<TestBackend> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-backend-'));
  const host = '127.0.0.1';
  const [firestore, backend] = await Promise.all([
    startFirestoreEmulator({ host, projectId: TEST_PROJECT_ID, rulesFile: FIRESTORE_RULES }),
    startBackend({ port: 0, host, dataDir, projectId: TEST_PROJECT_ID, log: options.log }),
  ]);
  return {
    ...backend,
    host,
    dataDir,
    firestore,
    functions: functionsEmulator(),
    async stop() {
      await Promise.all([backend.close(), firestore.stop()]);
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Address of the Auth emulator that the Node test run's global setup started. */
export function authEmulatorUrl(): string {
  return `http://${runEnv('VORLIX_TEST_AUTH_HOST')}:${runEnv('VORLIX_TEST_AUTH_PORT')}`;
}

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
  functions: Functions;
  close(): Promise<void>;
}

/** A Firebase app of its own, with every client pointed at the local servers. */
/** Where a client's Storage, Firestore and Functions calls go. */
export interface ClientTarget {
  host: string;
  /** The Storage server's. */
  port: number;
  firestore: { port: number };
  functions: { port: number };
}

export function createClient(backend: ClientTarget, label = 'client'): Client {
  const app = initializeApp(
    {
      apiKey: 'demo-vorlix-test-key',
      appId: '1:000000000000:web:0000000000000000',
      projectId: TEST_PROJECT_ID,
      storageBucket: `${TEST_PROJECT_ID}.appspot.com`,
    },
    `${label}-${crypto.randomUUID()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, authEmulatorUrl(), { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, backend.host, backend.firestore.port);
  const storage = getStorage(app, `gs://${TEST_PROJECT_ID}`);
  connectStorageEmulator(storage, backend.host, backend.port);
  const functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, backend.host, backend.functions.port);
  return { app, auth, db, storage, functions, close: () => deleteApp(app) };
}

/**
 * A database client that passes every rule (the emulators' administrator token), for what a
 * test must store that the app never would.
 */
export function ownerDb(backend: Pick<TestBackend, 'host' | 'firestore'>): Firestore {
  const app = initializeApp({ projectId: TEST_PROJECT_ID }, `owner-${crypto.randomUUID()}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, backend.host, backend.firestore.port, { mockUserToken: 'owner' });
  return db;
}

/** A client whose every call goes to a port where nothing answers: each read and write fails. */
export async function unreachableClient(label = 'offline'): Promise<Client> {
  const port = await freePort();
  return createClient({ host: '127.0.0.1', port, firestore: { port }, functions: { port } }, label);
}

export interface SignedInClient extends Client {
  user: User;
  uid: string;
  email: string;
}

/** A client signed in as a brand-new account with a unique e-mail address. */
export async function signedInClient(
  backend: ClientTarget,
  label = 'user',
): Promise<SignedInClient> {
  const client = createClient(backend, label);
  const email = `${label}-${crypto.randomUUID()}@example.test`.toLowerCase();
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-password');
  return { ...client, user, uid: user.uid, email };
}

/** Raw REST call to a server (Storage, or an emulator), as an SDK would make it. */
export async function rest(
  backend: { url: string },
  pathAndQuery: string,
  init: {
    method?: string;
    body?: string | Blob;
    token?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<{ status: number; json: unknown; text: string; headers: Headers }> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const response = await fetch(`${backend.url}${pathAndQuery}`, {
    method: init.method ?? 'POST',
    headers,
    body: init.body,
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json, text, headers: response.headers };
}

/** Root of the documents of the test project's database. */
export const DOCUMENTS = `projects/${TEST_PROJECT_ID}/databases/(default)/documents`;
