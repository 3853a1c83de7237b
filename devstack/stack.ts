import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startBackend } from './backend/server';
import { claimDataDir } from './dataDirOwner';
import { DEMO_PROJECT_ID, startFirebaseEmulators, type AuthEmulator } from './firebaseEmulators';
import {
  findFirestoreEmulator,
  findJava,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from './firestoreEmulator';
import { backendLatencySetting, startLatencyProxy } from './latencyProxy';
import { type FaultTarget } from './maps/faults';
import { startMapsProcess, type MapsProcess } from './maps/process';
import { type OriginName } from './maps/server';
import { assertPortsFree, freePort } from './ports';
import { guardPid } from './processes';
import {
  accountIds,
  dropOrphanIndexEntries,
  importLegacyDocuments,
  keepSnapshots,
  readStoredData,
  type Snapshots,
} from './snapshots';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
export const FIRESTORE_RULES = path.join(PROJECT_ROOT, 'firestore.rules');

export interface StackOptions {
  /** Each port: a free one when absent. */
  authPort?: number;
  firestorePort?: number;
  functionsPort?: number;
  /** Our Storage server. */
  backendPort?: number;
  mapsPort?: number;
  /**
   * 'single' (the default, as `npm start` uses): every Google service on the sandbox's one
   * plain HTTP port. 'split': each origin on its own port over HTTP/2 with TLS.
   */
  mapsLayout?: 'single' | 'split';
  /** Ports of the sandbox's other origins in the split layout (free ones when absent). */
  mapsPorts?: Partial<Record<OriginName, number>>;
  /** Delays of the sandbox's services switched on from the start (the benchmarks set them). */
  mapsLatency?: Partial<Record<FaultTarget, number>>;
  /**
   * Milliseconds each request of the app to the backend (Auth, Firestore, the callables, our
   * Storage server) is held, by a proxy in front of each (`latencyProxy.ts`): `appEnv` then
   * points at the proxies, while `auth`, `firestore`, `functions` and `backend` stay the
   * services' own addresses. VORLIX_BACKEND_LATENCY when absent; 0, no proxies, when unset.
   */
  backendLatencyMs?: number;
  /** Ports the caller will listen on after the stack, checked with the stack's own. */
  laterPorts?: readonly { port: number; service: string }[];
  host?: string;
  /**
   * Where accounts, documents and stored files are kept, continuously, so that they outlast
   * any stop (`snapshots.ts`); a fresh temporary folder, removed at the stop, when absent.
   */
  dataDir?: string;
  mapsKey?: string;
  geminiKey?: string;
  log?: (service: string, line: string) => void;
}

export interface RunningService {
  port: number;
  url: string;
  close(): Promise<void>;
}

export interface Stack {
  host: string;
  /** The hold of each app request to the backend (0: the app reaches it directly). */
  backendLatencyMs: number;
  auth: AuthEmulator;
  firestore: FirestoreEmulator;
  /** Where the callable functions answer. */
  functions: { port: number; url: string };
  /** Our Storage server. */
  backend: RunningService;
  /** Runs in a process of its own; `origins` says where each service family answers. */
  maps: MapsProcess;
  dataDir: string;
  mapsKey: string;
  geminiKey: string;
  /** The EXPO_PUBLIC_* settings that point an app build at this stack. */
  appEnv: Record<string, string>;
  /** The continuous snapshots of a stack on a data folder. */
  snapshots: Snapshots | null;
  stop(): Promise<void>;
}

export const LOCAL_MAPS_KEY = 'local-maps-key';
const LOCAL_GEMINI_KEY = 'local-gemini-key';

export interface StackPorts {
  auth: number;
  firestore: number;
  functions: number;
  backend: number;
  maps: number;
}

/** The EXPO_PUBLIC_* settings that point an app build at a local stack on these ports. */
export function localStackEnv(ports: StackPorts): Record<string, string> {
  return {
    EXPO_PUBLIC_USE_LOCAL_STACK: 'true',
    EXPO_PUBLIC_AUTH_PORT: String(ports.auth),
    EXPO_PUBLIC_FIRESTORE_PORT: String(ports.firestore),
    EXPO_PUBLIC_FUNCTIONS_PORT: String(ports.functions),
    EXPO_PUBLIC_BACKEND_PORT: String(ports.backend),
    EXPO_PUBLIC_MAPS_PORT: String(ports.maps),
  };
}

/** Free ports for a whole stack, for a caller that must know them before it starts. */
export async function freeStackPorts(): Promise<StackPorts> {
  const [auth, firestore, functions, backend, maps] = await Promise.all(
    Array.from({ length: 5 }, () => freePort()),
  );
  return {
    auth: auth!,
    firestore: firestore!,
    functions: functions!,
    backend: backend!,
    maps: maps!,
  };
}

/**
 * The settings that point the app's place, route, static map and model calls at the given
 * origins (the split sandbox's, or any others), overriding the single sandbox address.
 */
export function serviceOriginEnv(origins: Record<OriginName, string>): Record<string, string> {
  return {
    EXPO_PUBLIC_MAPS_BASE_URL: origins.maps,
    EXPO_PUBLIC_PLACES_NEW_BASE_URL: origins.placesNew,
    EXPO_PUBLIC_GEMINI_BASE_URL: origins.gemini,
  };
}

/** Stops what `started` holds, last started first, whatever fails. */
async function stopAll(started: { close(): Promise<void> }[]): Promise<void> {
  for (const service of started.reverse()) await service.close().catch(() => undefined);
}

/**
 * Starts the Firebase Auth and Functions emulators, the Firestore emulator with
 * `firestore.rules`, our Storage server and the maps sandbox. Before anything starts it checks
 * that Java and the Firestore emulator are there and that every port is free; a failure on the
 * way stops what had started.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const host = options.host ?? '127.0.0.1';
  const mapsKey = options.mapsKey ?? process.env.VORLIX_MAPS_KEY ?? LOCAL_MAPS_KEY;
  const geminiKey = options.geminiKey ?? process.env.VORLIX_GEMINI_KEY ?? LOCAL_GEMINI_KEY;
  const log = options.log ?? (() => undefined);
  findJava();
  findFirestoreEmulator();
  await assertPortsFree(host, [
    { port: options.authPort ?? 0, service: 'Auth emulator' },
    { port: options.firestorePort ?? 0, service: 'Firestore emulator' },
    { port: options.functionsPort ?? 0, service: 'Functions emulator' },
    { port: options.backendPort ?? 0, service: 'Storage server' },
    { port: options.mapsPort ?? 0, service: 'maps sandbox' },
    ...(options.mapsLayout === 'split'
      ? Object.entries(options.mapsPorts ?? {}).map(([name, port]) => ({
          port: port ?? 0,
          service: `maps sandbox, ${name}`,
        }))
      : []),
    ...(options.laterPorts ?? []),
  ]);

  const started: { close(): Promise<void> }[] = [];
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-data-'));
  if (options.dataDir) {
    // Let go of last, once the last snapshot is written.
    const release = claimDataDir(dataDir);
    started.push({ close: async () => release() });
  } else {
    started.push({ close: async () => fs.rmSync(dataDir, { recursive: true, force: true }) });
  }
  try {
    const stored = options.dataDir ? readStoredData(dataDir) : null;
    const track = <T>(start: Promise<T>, close: (value: T) => Promise<void>): Promise<T> =>
      start.then((value) => {
        started.push({ close: () => close(value) });
        return value;
      });
    const starts = [
      track(
        startFirebaseEmulators({
          authPort: options.authPort,
          functionsPort: options.functionsPort,
          host,
          mapsKey,
          geminiKey,
          onLog: log,
        }),
        (emulators) => emulators.stop(),
      ),
      track(
        startFirestoreEmulator({
          port: options.firestorePort,
          host,
          projectId: DEMO_PROJECT_ID,
          rulesFile: FIRESTORE_RULES,
          importFrom: stored?.firestoreImport,
          onLog: (line) => log('firestore', line),
        }),
        (emulator) => emulator.stop(),
      ),
      track(
        startBackend({
          port: options.backendPort ?? 0,
          host,
          dataDir,
          log: (line: string) => log('backend', line),
        }),
        (backend) => backend.close(),
      ),
      track(
        startMapsProcess({
          port: options.mapsPort ?? 0,
          host,
          layout: options.mapsLayout,
          ports: options.mapsPorts,
          latency: options.mapsLatency,
          mapsKey,
          geminiKey,
          log: (line: string) => log('maps', line),
        }).then((maps) => ({ maps, guard: guardPid(maps.pid) })),
        async ({ maps, guard }) => {
          await maps.close();
          guard.release();
        },
      ),
    ] as const;
    // Every start runs to its end, so that a failure of one leaves none of them running.
    const failed = (await Promise.allSettled(starts)).find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    const [firebase, firestore, backend, { maps }] = await Promise.all(starts);

    let snapshots: Snapshots | null = null;
    if (stored) {
      await firebase.auth.restore(stored.accounts);
      if (!stored.fromSnapshot) {
        const carried = await importLegacyDocuments(dataDir, firestore.url, DEMO_PROJECT_ID);
        if (carried > 0) log('firestore', `carried ${carried} documents over from the old backend`);
      }
      const dropped = await dropOrphanIndexEntries(
        firestore.url,
        DEMO_PROJECT_ID,
        accountIds(stored.accounts),
      );
      if (dropped.length > 0) {
        log('firestore', `removed index entries of accounts that are gone: ${dropped.join(', ')}`);
      }
      const kept = keepSnapshots(dataDir, firebase.auth, firestore, {
        log: (line) => log('devstack', line),
      });
      snapshots = kept;
      // Taken before the emulators stop: the last changes are kept too.
      started.push({ close: () => kept.stop() });
      await kept.take();
    }

    const latencyMs =
      options.backendLatencyMs ?? backendLatencySetting(process.env.VORLIX_BACKEND_LATENCY);
    /** Where the app reaches a backend service: through a delaying proxy when asked. */
    const appPort = async (port: number): Promise<number> => {
      if (latencyMs <= 0) return port;
      const proxy = await startLatencyProxy({ target: { host, port }, latencyMs, host });
      started.push(proxy);
      return proxy.port;
    };
    const appPorts = {
      auth: await appPort(firebase.auth.port),
      firestore: await appPort(firestore.port),
      functions: await appPort(firebase.functions.port),
      backend: await appPort(backend.port),
      maps: maps.port,
    };

    return {
      host,
      backendLatencyMs: latencyMs,
      auth: firebase.auth,
      firestore,
      functions: firebase.functions,
      backend,
      maps,
      dataDir,
      mapsKey,
      geminiKey,
      snapshots,
      appEnv: {
        ...localStackEnv(appPorts),
        ...(options.mapsLayout === 'split' ? serviceOriginEnv(maps.origins) : {}),
      },
      stop: () => stopAll(started),
    };
  } catch (error) {
    await stopAll(started);
    throw error;
  }
}
