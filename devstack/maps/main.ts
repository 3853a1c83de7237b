import { parseLatencySetting } from './faults';
import { type ReadyMessage } from './process';
import { ORIGINS, startMaps } from './server';

/**
 * Runs the maps sandbox on its own: VORLIX_MAPS_PORT (8086), VORLIX_MAPS_HOST, VORLIX_MAPS_KEY
 * and VORLIX_GEMINI_KEY, VORLIX_MAPS_LATENCY ("150" for every service, or
 * "places=150,gemini=400") to start with delays switched on, and VORLIX_MAPS_ORIGINS=split to
 * serve each Google origin on its own port over HTTP/2 with TLS (VORLIX_MAPS_PLACES_NEW_PORT and
 * VORLIX_MAPS_GEMINI_PORT place the other two; free ports otherwise). Prints one ready line,
 * then one line per origin when split. Started by a parent with an IPC channel, it reports the
 * same there and stops when the parent goes.
 */

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  const port = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad ${name}: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const port = portSetting('VORLIX_MAPS_PORT', 8086);
  const layoutText = process.env.VORLIX_MAPS_ORIGINS || 'single';
  if (layoutText !== 'single' && layoutText !== 'split') {
    throw new Error(`Bad VORLIX_MAPS_ORIGINS: ${layoutText} (single or split)`);
  }
  const latency = parseLatencySetting(process.env.VORLIX_MAPS_LATENCY ?? '');
  const server = await startMaps({
    port,
    host: process.env.VORLIX_MAPS_HOST || '127.0.0.1',
    layout: layoutText,
    ports: {
      placesNew: portSetting('VORLIX_MAPS_PLACES_NEW_PORT', 0),
      gemini: portSetting('VORLIX_MAPS_GEMINI_PORT', 0),
    },
    mapsKey: process.env.VORLIX_MAPS_KEY || 'local-maps-key',
    geminiKey: process.env.VORLIX_GEMINI_KEY || 'local-gemini-key',
    log: (line) => console.error(line),
  });
  for (const [target, latencyMs] of latency) server.faults.set(target, { latencyMs });
  console.log(`maps sandbox ready on ${server.url}`);
  if (layoutText === 'split') {
    for (const name of ORIGINS) console.log(`maps sandbox origin ${name} ${server.origins[name]}`);
  }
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
  if (process.send) {
    const ready: ReadyMessage = {
      type: 'ready',
      pid: process.pid,
      url: server.url,
      port: server.port,
      origins: server.origins,
      certificate: server.certificate,
    };
    process.send(ready);
    // A parent that dies without stopping us must not leave the ports taken.
    process.on('disconnect', stop);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
