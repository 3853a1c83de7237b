import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startAuthEmulator, type AuthEmulator } from './authEmulator';
import { claimDataDir } from './dataDirOwner';
import { startBackend } from './backend/server';
import { type FaultTarget } from './maps/faults';
import { startMapsProcess, type MapsProcess } from './maps/process';
import { type OriginName } from './maps/server';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

export interface StackOptions {
  authPort?: number;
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
  host?: string;
  /**
   * Where the backend keeps its data and the Auth emulator its accounts (in `auth/`), so both
   * outlast a stop; a fresh temporary folder, and accounts kept in memory only, when absent.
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
  auth: AuthEmulator;
  firestore: Pick<RunningService, 'port' | 'url'>;
  /** Where the callable functions answer. */
  functions: Pick<RunningService, 'port' | 'url'>;
  /** Our Storage server. */
  backend: RunningService;
  /** Runs in a process of its own; `origins` says where each service family answers. */
  maps: MapsProcess;
  dataDir: string;
  mapsKey: string;
  geminiKey: string;
  /** The EXPO_PUBLIC_* settings that point an app build at this stack. */
  appEnv: Record<string, string>;
  stop(): Promise<void>;
}

export const LOCAL_MAPS_KEY = 'local-maps-key';
export const LOCAL_GEMINI_KEY = 'local-gemini-key';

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

/** Starts the Auth emulator, the backend and the maps sandbox, stopping all on failure. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const host = options.host ?? '127.0.0.1';
  const mapsKey = options.mapsKey ?? process.env.VORLIX_MAPS_KEY ?? LOCAL_MAPS_KEY;
  const geminiKey = options.geminiKey ?? process.env.VORLIX_GEMINI_KEY ?? LOCAL_GEMINI_KEY;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-data-'));
  const log = options.log ?? (() => undefined);
  const started: { close(): Promise<void> }[] = [];
  if (options.dataDir) {
    // Let go of last, once the accounts are written.
    const release = claimDataDir(dataDir);
    started.push({ close: async () => release() });
  }
  try {
    const auth = await startAuthEmulator({
      port: options.authPort,
      host,
      // Kept beside the data that refers to them (user documents, the address index).
      dataDir: options.dataDir ? path.join(options.dataDir, 'auth') : undefined,
      onLog: (line) => log('auth', line),
    });
    started.push({ close: () => auth.stop() });

    const backend = await startBackend({
      port: options.backendPort ?? 0,
      host,
      dataDir,
      mapsKey,
      geminiKey,
      log: (line: string) => log('backend', line),
    });
    started.push(backend);

    const maps = await startMapsProcess({
      port: options.mapsPort ?? 0,
      host,
      layout: options.mapsLayout,
      ports: options.mapsPorts,
      latency: options.mapsLatency,
      mapsKey,
      geminiKey,
      log: (line: string) => log('maps', line),
    });
    started.push(maps);

    return {
      host,
      auth,
      backend,
      maps,
      dataDir,
      mapsKey,
      geminiKey,
      firestore: backend,
      functions: backend,
      appEnv: {
        ...localStackEnv({
          auth: auth.port,
          firestore: backend.port,
          functions: backend.port,
          backend: backend.port,
          maps: maps.port,
        }),
        ...(options.mapsLayout === 'split' ? serviceOriginEnv(maps.origins) : {}),
      },
      async stop() {
        for (const service of started.reverse()) await service.close().catch(() => undefined);
        if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    for (const service of started.reverse()) await service.close().catch(() => undefined);
    throw error;
  }
}
