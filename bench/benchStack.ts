import fs from 'node:fs';
import path from 'node:path';

import { type FaultTarget } from '../devstack/maps/faults';
import { freePort } from '../devstack/ports';
import { PROJECT_ROOT, startStack, type Stack } from '../devstack/stack';
import { e2eEnvVars } from '../e2e/support/env';
import { serveStatic, type StaticServer } from '../e2e/support/staticServer';
import { buildWeb } from '../e2e/support/webBuild';

export type MapsLayout = 'single' | 'split';

export interface BenchStack {
  layout: MapsLayout;
  stack: Stack;
  web: StaticServer;
  /** What Chromium must be told to trust (the split sandbox's certificate), or undefined. */
  trustedSpki: string | undefined;
  close(): Promise<void>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The hold of each app request to the backend (Auth, Firestore, the callables, Storage) in the
 * benchmarks: BENCH_BACKEND_LATENCY_MS, 30 ms by default. No remote service answers at once.
 */
export const BACKEND_LATENCY_MS = Number(process.env.BENCH_BACKEND_LATENCY_MS ?? 30);

/**
 * A fresh local stack with the maps sandbox in the given layout and its delays on from the
 * start, each backend service behind a proxy that holds the app's requests
 * `BACKEND_LATENCY_MS`, and a web export pointed at it, served. In the split layout each Google
 * service has its own HTTPS origin over HTTP/2, as in production; the account and sandbox
 * helpers of the browser tests read where everything is from the environment set here (the
 * services' own addresses: what they set up is not held).
 */
export async function startBenchStack(
  layout: MapsLayout,
  latency: Partial<Record<FaultTarget, number>>,
  name: string,
): Promise<BenchStack> {
  const [authPort, backendPort, mapsPort, placesNewPort, geminiPort] = await Promise.all(
    Array.from({ length: 5 }, () => freePort()),
  );
  const stack = await startStack({
    authPort,
    backendPort,
    mapsPort,
    mapsLayout: layout,
    mapsPorts: { placesNew: placesNewPort, gemini: geminiPort },
    mapsLatency: latency,
    backendLatencyMs: BACKEND_LATENCY_MS,
  });
  try {
    const outDir = path.join(PROJECT_ROOT, 'dist', `${name}-${layout}`);
    fs.rmSync(outDir, { recursive: true, force: true });
    await buildWeb(outDir, { ...stack.appEnv, EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1' });
    const web = await serveStatic(outDir);
    Object.assign(process.env, e2eEnvVars(stack, web.url));
    return {
      layout,
      stack,
      web,
      trustedSpki: stack.maps.certificate?.spki,
      async close() {
        await web.close();
        await stack.stop();
      },
    };
  } catch (error) {
    await stack.stop();
    throw error;
  }
}
