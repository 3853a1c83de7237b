import { type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { forwardLines, spawnGuarded } from './processes';
import { PROJECT_ROOT } from './stack';

type FetchText = (url: string) => Promise<{ status: number; text(): Promise<string> }>;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The addresses of the scripts an HTML page loads, resolved against the page's address. */
export function scriptUrls(html: string, pageUrl: string): string[] {
  const urls: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const src = match[1]!.replace(/&amp;/g, '&');
    urls.push(new URL(src, pageUrl).toString());
  }
  return urls;
}

/**
 * The parts a development bundle loads later (the app's `import()`s, which the bundler builds
 * only when first asked for), as addresses: the bundle names each by its path with the
 * bundle's own query, for the same platform. Examples in the bundler's comments name other
 * platforms and are left out.
 */
export function lazyBundleUrls(bundle: string, bundleUrl: string): string[] {
  const platform = new URL(bundleUrl).searchParams.get('platform');
  const urls = new Set<string>();
  for (const match of bundle.matchAll(/"(\/[^"\s]+\.bundle\?[^"\s]*)"/g)) {
    const url = new URL(match[1]!, bundleUrl);
    if (url.searchParams.get('modulesOnly') !== 'true') continue;
    if (url.searchParams.get('platform') !== platform) continue;
    urls.add(url.toString());
  }
  return [...urls];
}

/** A bundle the server answered with an error: the app's code did not build. */
export class BundleBuildError extends Error {}

/**
 * Asks the web server for its page, every script the page loads and every part those load
 * later, as a first visit and a first sign-in would, and settles once all of them have
 * arrived. The Expo server builds each bundle on its first request, so a page opened after
 * this shows at once instead of staying blank while the bundler works. Retries while the
 * server is not yet answering; a bundle that does not build fails it at once
 * (`BundleBuildError`).
 */
export async function warmWebBundle(
  url: string,
  options: { timeoutMs?: number; fetch?: FetchText; signal?: AbortSignal } = {},
): Promise<void> {
  const get: FetchText = options.fetch ?? ((address) => fetch(address));
  const deadline = Date.now() + (options.timeoutMs ?? 300_000);
  let html: string | null = null;
  let lastProblem = 'no answer';
  while (html === null) {
    options.signal?.throwIfAborted();
    if (Date.now() >= deadline) {
      throw new Error(`the web server did not answer in time (${lastProblem})`);
    }
    try {
      const page = await get(url);
      const text = await page.text();
      if (page.status === 200) html = text;
      else lastProblem = `the page answered ${page.status}`;
    } catch (error) {
      lastProblem = error instanceof Error ? error.message : String(error);
    }
    if (html === null) await wait(500);
  }
  const fetchBundle = async (address: string) => {
    const reply = await get(address);
    const body = await reply.text();
    if (reply.status !== 200) {
      throw new BundleBuildError(`${address} answered ${reply.status}: ${body.slice(0, 500)}`);
    }
    return body;
  };
  let wave = scriptUrls(html, url);
  if (wave.length === 0) throw new BundleBuildError('the page loads no script');
  const asked = new Set(wave);
  while (wave.length > 0) {
    const bodies = await Promise.all(wave.map(fetchBundle));
    const named = new Set(bodies.flatMap((body, i) => lazyBundleUrls(body, wave[i]!)));
    wave = [...named].filter((address) => !asked.has(address));
    for (const address of wave) asked.add(address);
  }
}

export interface WebDevServer {
  url: string;
  process: ChildProcess;
  /**
   * Settles once the bundles are built (`warmWebBundle`); fails when one does not build,
   * when Expo stops first or when it takes too long.
   */
  ready: Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts the Expo web dev server on `port` with the given settings and warms its bundle
 * (`ready`); a browser opening `url` after that gets the built app. `onLine` receives the
 * server's output.
 */
export function startWebDevServer(options: {
  port: number;
  env: Record<string, string>;
  onLine?: (line: string) => void;
  timeoutMs?: number;
}): WebDevServer {
  const guarded = spawnGuarded(
    path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', String(options.port), '--offline'],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        ...options.env,
        // A test runner's NODE_ENV=test would reach the bundle; this is the development build.
        NODE_ENV: 'development',
        BROWSER: 'none',
        EXPO_NO_TELEMETRY: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const child = guarded.child;
  const forward = (line: string) => options.onLine?.(line);
  forwardLines(child.stdout, forward);
  forwardLines(child.stderr, forward);
  const stop = () => guarded.stop('SIGTERM', 5000);
  const url = `http://localhost:${options.port}`;
  const gone = new AbortController();
  const exitedEarly = new Promise<never>((_, reject) =>
    child.once('exit', (code) => {
      gone.abort();
      reject(new Error(`Expo exited with ${code}`));
    }),
  );
  // Only a stop before the bundle is ready fails `ready`; later ones are the caller's to watch.
  exitedEarly.catch(() => undefined);
  const warm = warmWebBundle(url, { timeoutMs: options.timeoutMs, signal: gone.signal });
  warm.catch(() => undefined);
  const ready = Promise.race([warm, exitedEarly]);
  return { url, process: child, ready, stop };
}
