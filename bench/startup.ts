/**
 * Start-up cost of the two builds:
 * - web: the JavaScript of the first load (raw and gzip) and each chunk the export splits off
 *   (loaded later: the signed-in part of the app, the backend's callable functions), the fonts
 *   fetched before the welcome page's first frame, and the time from navigation to the sign-in
 *   gate's first frame in headless Chromium, median of 5 cold loads;
 * - Android: the size of the Hermes bytecode bundle and the fonts it ships.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { exportAndroidBundle } from '../devstack/androidBundle';
import { PROJECT_ROOT } from '../devstack/stack';
import { launchBrowser, newPhonePage } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import { buildWeb } from '../e2e/support/webBuild';

import { median } from './benchStack';

const RUNS = 5;
const FIRST_FRAME = '[data-testid="splash"], [data-testid="welcome.screen"]';

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const gzipBytes = (bytes: Buffer) => zlib.gzipSync(bytes, { level: 9 }).length;

function initialScripts(outDir: string): Set<string> {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return new Set(
    [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
      path.join(outDir, decodeURIComponent(m[1]!.replace(/^\//, ''))),
    ),
  );
}

/** The export's chunks: its name without the hash, bytes, and whether the first load has it. */
function chunks(outDir: string) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const initial = initialScripts(outDir);
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = fs.readFileSync(path.join(dir, file));
      return {
        name: file.replace(/-[0-9a-f]{16,}\.js$/, '').replace(/^__/, ''),
        initial: initial.has(path.join(dir, file)),
        raw: bytes.length,
        gzip: gzipBytes(bytes),
      };
    })
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzip - a.gzip);
}

interface FirstLoad {
  frameMs: number;
  /** The font files whose download began before the first frame was drawn. */
  fonts: string[];
}

async function firstLoads(url: string): Promise<FirstLoad[]> {
  const browser = await launchBrowser();
  const loads: FirstLoad[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await newPhonePage(browser);
      const started = Date.now();
      await page.goto(url);
      await page.waitForSelector(FIRST_FRAME, { timeout: 60_000 });
      const frameMs = Date.now() - started;
      // The frame is drawn by now; the fonts it waited for were asked for before it showed.
      const fonts = await page.evaluate(() => {
        const shownAt = performance.now();
        return performance
          .getEntriesByType('resource')
          .filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name) && e.startTime < shownAt)
          .map((e) => decodeURIComponent(new URL(e.name).pathname));
      });
      loads.push({ frameMs, fonts });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return loads;
}

async function main(): Promise<void> {
  const outDir = path.join(PROJECT_ROOT, 'dist', 'bench-startup');
  fs.rmSync(outDir, { recursive: true, force: true });
  buildWeb(outDir, { EXPO_PUBLIC_USE_LOCAL_STACK: 'true' });
  const parts = chunks(outDir);

  const server = await serveStatic(outDir);
  let loads: FirstLoad[];
  try {
    loads = await firstLoads(server.url);
  } finally {
    await server.close();
  }
  const fontFiles = [...new Set(loads.flatMap((load) => load.fonts))];
  const fontBytes = fontFiles.map((file) => fs.readFileSync(path.join(outDir, file)));

  const androidDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-bench-android-'));
  let android;
  try {
    android = exportAndroidBundle(androidDir);
  } finally {
    fs.rmSync(androidDir, { recursive: true, force: true });
  }

  const out = (line: string) => process.stdout.write(`${line}\n`);
  out(
    'bench:startup — production exports (web and Android); web first frame in headless ' +
      `Chromium 412x892, cold context per run, ${RUNS} runs`,
  );
  const initial = parts.filter((part) => part.initial);
  out(`js_raw_kb=${kb(initial.reduce((sum, part) => sum + part.raw, 0))}`);
  out(`js_gzip_kb=${kb(initial.reduce((sum, part) => sum + part.gzip, 0))}`);
  out(`js_chunks=${parts.length}`);
  for (const part of parts) {
    const when = part.initial ? 'initial' : 'later';
    out(`chunk_${part.name}_${when}_gzip_kb=${kb(part.gzip)}`);
    out(`chunk_${part.name}_${when}_raw_kb=${kb(part.raw)}`);
  }
  const fontName = (file: string) => path.basename(file).replace(/\.[0-9a-f]{32}\./, '.');
  out(`first_frame_fonts=${fontFiles.map(fontName).join(',') || 'none'}`);
  out(`first_frame_fonts_kb=${kb(fontBytes.reduce((sum, bytes) => sum + bytes.length, 0))}`);
  out(
    `first_frame_fonts_gzip_kb=${kb(fontBytes.reduce((sum, bytes) => sum + gzipBytes(bytes), 0))}`,
  );
  const times = loads.map((load) => load.frameMs);
  out(`gate_first_frame_ms=${median(times)}`);
  out(`gate_first_frame_runs_ms=${times.join(',')}`);
  out(`android_bundle_kb=${kb(android.bundleBytes)}`);
  out(`android_fonts=${android.fonts.map((font) => font.name).join(',')}`);
  out(`android_fonts_kb=${kb(android.fonts.reduce((sum, font) => sum + font.bytes, 0))}`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
