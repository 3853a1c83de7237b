import crypto from 'node:crypto';

import { signOut } from 'firebase/auth';
import { setLogLevel, type Firestore } from 'firebase/firestore/lite';

import { config } from '@/config';
import { getAuthClient, initializeBackend } from '@/platform/firebase';
import type { GoogleAccount } from '@/platform/googleSignIn.types';
import { setLogSink, type Logger } from '@/platform/logger';

import {
  createClient,
  ownerDb,
  startTestBackend,
  TEST_PROJECT_ID,
  type Client,
  type TestBackend,
} from '../../../devstack/testing/backendHarness';

/**
 * The local stack for the account services' integration tests: a Firestore emulator and a
 * Storage server with fresh data, the run's Auth and Functions emulators, and the app's default
 * clients pointed at them.
 */
export interface AccountStack {
  backend: TestBackend;
  /** Host of the download addresses the Storage server hands out. */
  downloadHost: string;
  /** Another app instance with its own sign-in, for a second user at the same time. */
  otherClient(label?: string): Client;
  /** A database client that passes every rule, for data the app would never write. */
  ownerDb(): Firestore;
  stop(): Promise<void>;
}

async function startAccountStack(): Promise<AccountStack> {
  // Refused writes are what many tests are about; the SDK would print each one.
  setLogLevel('silent');
  const backend = await startTestBackend();
  const authPort = Number(process.env.VORLIX_TEST_AUTH_PORT);
  initializeBackend({
    ...config,
    profileBucket: `gs://${TEST_PROJECT_ID}`,
    useLocalStack: true,
    localStack: {
      host: backend.host,
      authPort,
      firestorePort: backend.firestore.port,
      functionsPort: backend.functions.port,
      backendPort: backend.port,
      mapsPort: 0,
    },
  });
  const clients: Client[] = [];
  return {
    backend,
    downloadHost: `${backend.host}:${backend.port}`,
    ownerDb: () => ownerDb(backend),
    otherClient(label = 'other') {
      const client = createClient(backend, label);
      clients.push(client);
      return client;
    },
    async stop() {
      await Promise.all(clients.map((c) => c.close()));
      await backend.stop();
    },
  };
}

/**
 * The stack for one test file: started before its tests, stopped after them, signed out after
 * each. The app's own log lines (expected failures among them) go to `logLines`, not to the
 * console.
 */
export function useAccountStack(): AccountStack & { logLines: LogLine[] } {
  let started: AccountStack | null = null;
  const logLines: LogLine[] = [];
  const stack = () => {
    if (!started) throw new Error('The account stack starts in beforeAll');
    return started;
  };
  beforeAll(async () => {
    started = await startAccountStack();
    setLogSink((level, _name, message, error) => {
      logLines.push({
        level,
        message: error === undefined ? message : `${message} ${String(error)}`,
      });
    });
  });
  afterEach(async () => {
    await signOut(getAuthClient());
  });
  afterAll(async () => {
    setLogSink(null);
    await started?.stop();
  });
  return {
    get backend() {
      return stack().backend;
    },
    get downloadHost() {
      return stack().downloadHost;
    },
    otherClient: (label) => stack().otherClient(label),
    ownerDb: () => stack().ownerDb(),
    stop: () => stack().stop(),
    logLines,
  };
}

const hex = (bytes: number) => crypto.randomBytes(bytes).toString('hex');

/** A user name of its own for one test: the prefix and random digits, at most 15 long. */
export function uniqueUsername(prefix = 'u'): string {
  return `${prefix}_${hex(6)}`.slice(0, 15);
}

export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}.${hex(6)}@example.test`;
}

/**
 * A Google account as the device's sign-in would give it. The Auth emulator takes a JSON
 * text of the token's claims in place of a signed ID token.
 */
export function fakeGoogleAccount(email: string, displayName: string | null): GoogleAccount {
  const idToken = JSON.stringify({
    sub: `google-${hex(8)}`,
    email,
    email_verified: true,
    name: displayName ?? undefined,
  });
  return { email, displayName, getTokens: async () => ({ idToken, accessToken: null }) };
}

export interface LogLine {
  level: 'debug' | 'info' | 'warning' | 'error';
  message: string;
}

/** A logger that keeps its lines, for assertions and a quiet test run. */
export function recordingLogger(): Logger & { lines: LogLine[] } {
  const lines: LogLine[] = [];
  const at = (level: LogLine['level']) => (message: string) => {
    lines.push({ level, message });
  };
  return {
    lines,
    debug: at('debug'),
    info: at('info'),
    warning: at('warning'),
    error: at('error'),
    severe: at('error'),
  };
}
