/**
 * Start-up cost of the web build: the initial JavaScript (raw and gzip) and the time from
 * navigation to the sign-in gate's first frame in headless Chromium, median of 5 cold loads.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { PROJECT_ROOT } from '../devstack/stack';
import { launchBrowser, newPhonePage } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import { buildWeb } from '../e2e/support/webBuild';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function initialScripts(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
    path.join(outDir, decodeURIComponent(m[1]!.replace(/^\//, ''))),
  );
}

async function main(): Promise<void> {
  const outDir = path.join(PROJECT_ROOT, 'dist', 'bench-startup');
  fs.rmSync(outDir, { recursive: true, force: true });
  buildWeb(outDir, { EXPO_PUBLIC_USE_LOCAL_STACK: 'true' });

  let raw = 0;
  let gzip = 0;
  for (const file of initialScripts(outDir)) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }

  const server = await serveStatic(outDir);
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await newPhonePage(browser);
      const started = Date.now();
      await page.goto(server.url);
      await page.waitForSelector('[data-testid="splash"], [data-testid="welcome.screen"]', {
        timeout: 60_000,
      });
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  process.stdout.write(
    'bench:startup — production web export, headless Chromium, 412x892, cold context per run\n',
  );
  process.stdout.write(`js_raw_kb=${(raw / 1024).toFixed(1)}\n`);
  process.stdout.write(`js_gzip_kb=${(gzip / 1024).toFixed(1)}\n`);
  process.stdout.write(`gate_first_frame_ms=${median(times)}\n`);
  process.stdout.write(`gate_first_frame_runs_ms=${times.join(',')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
