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

export const TEST_PROJECT_ID = 'demo-vorlix';
export const TEST_MAPS_KEY = 'test-maps-key';
export const TEST_GEMINI_KEY = 'test-gemini-key';

export interface TestBackend extends Backend {
  host: string;
  dataDir: string;
  /** Stops the server and removes its data. */
  stop(): Promise<void>;
}

/** The backend on a free port with a fresh data folder. */
export async function startTestBackend(
  options: { dataDir?: string; log?: (line: string) => void } = {},
): Promise<TestBackend> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-backend-'));
  const host = '127.0.0.1';
  const backend = await startBackend({
    port: 0,
    host,
    dataDir,
    projectId: TEST_PROJECT_ID,
    mapsKey: TEST_MAPS_KEY,
    geminiKey: TEST_GEMINI_KEY,
    log: options.log,
  });
  return {
    ...backend,
    host,
    dataDir,
    async stop() {
      await backend.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Address of the Auth emulator that the Node test run's global setup started. */
export function authEmulatorUrl(): string {
  const host = process.env.VORLIX_TEST_AUTH_HOST;
  const port = process.env.VORLIX_TEST_AUTH_PORT;
  if (!host || !port) throw new Error('The Auth emulator of the test run is not started.');
  return `http://${host}:${port}`;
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
export function createClient(
  backend: Pick<TestBackend, 'host' | 'port'>,
  label = 'client',
): Client {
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
  connectFirestoreEmulator(db, backend.host, backend.port);
  const storage = getStorage(app, `gs://${TEST_PROJECT_ID}`);
  connectStorageEmulator(storage, backend.host, backend.port);
  const functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, backend.host, backend.port);
  return { app, auth, db, storage, functions, close: () => deleteApp(app) };
}

export interface SignedInClient extends Client {
  user: User;
  uid: string;
  email: string;
}

/** A client signed in as a brand-new account with a unique e-mail address. */
export async function signedInClient(
  backend: Pick<TestBackend, 'host' | 'port'>,
  label = 'user',
): Promise<SignedInClient> {
  const client = createClient(backend, label);
  const email = `${label}-${crypto.randomUUID()}@example.test`.toLowerCase();
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-password');
  return { ...client, user, uid: user.uid, email };
}

/** Raw REST call to the backend, as an SDK would make it. */
export async function rest(
  backend: Pick<TestBackend, 'url'>,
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

/**
 * An ID token as the Auth emulator would issue it (it signs none), for any user id; `claims`
 * replace or add to the usual ones.
 */
export function unsignedIdToken(uid: string, claims: Record<string, unknown> = {}): string {
  const encode = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    sub: uid,
    user_id: uid,
    aud: TEST_PROJECT_ID,
    iss: `https://securetoken.google.com/${TEST_PROJECT_ID}`,
    iat: now,
    exp: now + 3600,
    ...claims,
  };
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.`;
}

/** Root of the documents of the test project's database. */
export const DOCUMENTS = `projects/${TEST_PROJECT_ID}/databases/(default)/documents`;
