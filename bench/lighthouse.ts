/**
 * Lighthouse's performance audit of the welcome page (a signed-out visitor's first load): the
 * web export served as a static host serves it (each text file and font compressed once at
 * its highest level, Brotli for a browser that accepts it and gzip for one that does not; the
 * hashed files kept by the browser), the system Chromium, Lighthouse's default mobile settings
 * (a mid phone on a slow 4G link, simulated). Median of 3 runs by score.
 *
 *   npm run bench:lighthouse
 */
import path from 'node:path';
import fs from 'node:fs';

import { PROJECT_ROOT } from '../devstack/stack';
import { findChromium } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import { buildWeb } from '../e2e/support/webBuild';

const RUNS = 3;

interface Audit {
  numericValue?: number;
}

interface Report {
  lighthouseVersion: string;
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
}

/** The system Chromium as Lighthouse's launcher starts it: headless, its own profile. */
async function runLighthouse(url: string): Promise<Report> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr as unknown as Report;
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const outDir = path.join(PROJECT_ROOT, 'dist', 'bench-lighthouse');
  fs.rmSync(outDir, { recursive: true, force: true });
  await buildWeb(outDir, { EXPO_PUBLIC_USE_LOCAL_STACK: 'true' });
  const server = await serveStatic(outDir, { compress: true, cacheAssets: true });
  const reports: Report[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) reports.push(await runLighthouse(server.url));
  } finally {
    await server.close();
  }
  const score = (r: Report) => Math.round((r.categories.performance.score ?? 0) * 100);
  const sorted = [...reports].sort((a, b) => score(a) - score(b));
  const middle = sorted[Math.floor(sorted.length / 2)]!;
  const metric = (r: Report, id: string) => r.audits[id]?.numericValue ?? NaN;

  const out = (line: string) => process.stdout.write(`${line}\n`);
  out(
    `bench:lighthouse — Lighthouse ${middle.lighthouseVersion}, performance only, mobile ` +
      `preset (simulated slow 4G, 4x CPU), system Chromium headless; the welcome page of the ` +
      `web export served compressed as a static host does (Brotli, gzip for a browser without it; precompressed); ${RUNS} runs, the middle one by score; ` +
      "its largest paint is the launch screen's logo, which the welcome page then draws in the same place (bench:startup times the welcome page's own first frame)",
  );
  out(`lighthouse_score=${score(middle)}`);
  out(`lcp_ms=${Math.round(metric(middle, 'largest-contentful-paint'))}`);
  out(`tbt_ms=${Math.round(metric(middle, 'total-blocking-time'))}`);
  out(`fcp_ms=${Math.round(metric(middle, 'first-contentful-paint'))}`);
  out(`speed_index_ms=${Math.round(metric(middle, 'speed-index'))}`);
  out(`cls=${metric(middle, 'cumulative-layout-shift').toFixed(3)}`);
  out(`lighthouse_score_runs=${reports.map(score).join(',')}`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
