import { parseLatencySetting } from './faults';
import { startMaps } from './server';

/**
 * Runs the maps sandbox on its own: VORLIX_MAPS_PORT (8086), VORLIX_MAPS_KEY and
 * VORLIX_GEMINI_KEY, and VORLIX_MAPS_LATENCY ("150" for every service, or
 * "places=150,gemini=400") to start with delays switched on. Prints one line when ready.
 */
async function main(): Promise<void> {
  const port = Number(process.env.VORLIX_MAPS_PORT || 8086);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Bad VORLIX_MAPS_PORT: ${port}`);
  const latency = parseLatencySetting(process.env.VORLIX_MAPS_LATENCY ?? '');
  const server = await startMaps({
    port,
    host: process.env.VORLIX_MAPS_HOST || '127.0.0.1',
    mapsKey: process.env.VORLIX_MAPS_KEY || 'local-maps-key',
    geminiKey: process.env.VORLIX_GEMINI_KEY || 'local-gemini-key',
    log: (line) => console.error(line),
  });
  for (const [target, latencyMs] of latency) server.faults.set(target, { latencyMs });
  console.log(`maps sandbox ready on ${server.url}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
