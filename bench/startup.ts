/**
 * Start-up cost of the two builds:
 * - web: the JavaScript of the first load (raw, gzip and Brotli) and of the whole signed-in
 *   load (the first load and every chunk the export splits off, which a sign-in loads: the
 *   signed-in part of the app and the backend's callable functions), each chunk, and the
 *   modules the bytes of each come from (from the export's source maps); then, in headless
 *   Chromium, median of 5 cold loads of the export served as a static host serves it
 *   (compressed, hashed files kept): the time from navigation to the welcome page's first frame
 *   and every font request made before it, with the bytes that came over the wire;
 * - Android: the size of the Hermes bytecode bundle, the fonts it ships and the modules of the
 *   JavaScript it is compiled from.
 * Every size is in KiB (1024 bytes).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { exportAndroidBundle } from '../devstack/androidBundle';
import { PROJECT_ROOT } from '../devstack/stack';
import { welcomePage } from '../e2e/pages/welcomePage';
import { launchBrowser, newPhonePage } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import { buildWeb } from '../e2e/support/webBuild';

import { median } from './benchStack';
import { moduleShares, withoutMapComment, type ModuleShare } from './bundleModules';

const RUNS = 5;
/** How many of the biggest modules each list prints. */
const TOP_MODULES = 12;

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const gzipBytes = (bytes: Buffer) => zlib.gzipSync(bytes, { level: 9 }).length;
const brotliBytes = (bytes: Buffer) =>
  zlib.brotliCompressSync(bytes, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
  }).length;

function initialScripts(outDir: string): Set<string> {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return new Set(
    [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
      path.join(outDir, decodeURIComponent(m[1]!.replace(/^\//, ''))),
    ),
  );
}

interface Chunk {
  name: string;
  file: string;
  /** Whether the page's own script tags load it (the first load). */
  initial: boolean;
  raw: number;
  gzip: number;
  brotli: number;
}

/** The export's chunks, their sizes without the source-map comment a release has not. */
function chunks(outDir: string): Chunk[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const initial = initialScripts(outDir);
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const full = path.join(dir, file);
      const bytes = Buffer.from(withoutMapComment(fs.readFileSync(full, 'utf8')));
      return {
        name: file.replace(/-[0-9a-f]{16,}\.js$/, '').replace(/^__/, ''),
        file: full,
        initial: initial.has(full),
        raw: bytes.length,
        gzip: gzipBytes(bytes),
        brotli: brotliBytes(bytes),
      };
    })
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzip - a.gzip);
}

interface FontRequest {
  file: string;
  /** Bytes that came over the wire (0 when the browser had it). */
  transferBytes: number;
}

interface FirstLoad {
  frameMs: number;
  /** Every font request begun before the first frame was drawn, repeats included. */
  fonts: FontRequest[];
  /** Bytes over the wire before the first frame: page, scripts, fonts, pictures. */
  transferBytes: number;
}

async function firstLoads(url: string): Promise<FirstLoad[]> {
  const browser = await launchBrowser();
  const loads: FirstLoad[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await newPhonePage(browser);
      const started = Date.now();
      await page.goto(url);
      await page.waitForSelector(welcomePage.screen, { timeout: 60_000 });
      const frameMs = Date.now() - started;
      // The frame is drawn by now; what it waited for was asked for before it showed.
      const seen = await page.evaluate(() => {
        const shownAt = performance.now();
        const entries = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < shownAt) as PerformanceResourceTiming[];
        const navigation = performance.getEntriesByType(
          'navigation',
        )[0] as PerformanceNavigationTiming;
        return {
          fonts: entries
            .filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name))
            .map((e) => ({
              file: decodeURIComponent(new URL(e.name).pathname),
              transferBytes: e.transferSize,
            })),
          transferBytes:
            navigation.transferSize + entries.reduce((sum, e) => sum + e.transferSize, 0),
        };
      });
      loads.push({ frameMs, ...seen });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return loads;
}

const out = (line: string) => process.stdout.write(`${line}\n`);

/** The biggest modules of a list, raw and compressed on their own, one figure a line. */
function printModules(list: string, modules: ModuleShare[]): void {
  for (const module of modules.slice(0, TOP_MODULES)) {
    out(`module_${list}_raw_kib[${module.name}]=${kib(module.rawBytes)}`);
    out(`module_${list}_gzip_alone_kib[${module.name}]=${kib(module.gzipAloneBytes)}`);
  }
}

async function main(): Promise<void> {
  const outDir = path.join(PROJECT_ROOT, 'dist', 'bench-startup');
  fs.rmSync(outDir, { recursive: true, force: true });
  buildWeb(outDir, { EXPO_PUBLIC_USE_LOCAL_STACK: 'true' }, { sourceMaps: true });
  const parts = chunks(outDir);
  const initial = parts.filter((part) => part.initial);
  const initialModules = moduleShares(initial.map((part) => part.file));
  const signedInModules = moduleShares(parts.map((part) => part.file));

  const server = await serveStatic(outDir, { compress: true, cacheAssets: true });
  let loads: FirstLoad[];
  try {
    loads = await firstLoads(server.url);
  } finally {
    await server.close();
  }
  const middle = [...loads].sort((a, b) => a.frameMs - b.frameMs)[Math.floor(loads.length / 2)]!;

  const androidDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-bench-android-'));
  const androidJsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-bench-android-js-'));
  let android;
  let androidModules: ModuleShare[];
  try {
    android = exportAndroidBundle(androidDir);
    const javaScript = exportAndroidBundle(androidJsDir, { javaScriptWithMap: true });
    androidModules = moduleShares([javaScript.bundleFile]);
  } finally {
    fs.rmSync(androidDir, { recursive: true, force: true });
    fs.rmSync(androidJsDir, { recursive: true, force: true });
  }

  out(
    'bench:startup — production exports (web and Android), sizes in KiB; the signed-in load ' +
      'is the first load and every chunk split off (a sign-in loads them all); modules from ' +
      'the source maps, by package or app file, "(packager)" being the module wrappers, the ' +
      'runtime and data modules without a map (the icon glyph map among them), gzip_alone ' +
      'each module compressed by itself; web first frame = the welcome page in headless ' +
      `Chromium 412x892, the export served compressed (Brotli) with hashed files kept, cold ` +
      `context per run, ${RUNS} runs, fonts counted per request`,
  );
  const sum = (list: Chunk[], key: 'raw' | 'gzip' | 'brotli') =>
    kib(list.reduce((total, part) => total + part[key], 0));
  out(`js_initial_raw_kib=${sum(initial, 'raw')}`);
  out(`js_initial_gzip_kib=${sum(initial, 'gzip')}`);
  out(`js_initial_brotli_kib=${sum(initial, 'brotli')}`);
  out(`js_signed_in_raw_kib=${sum(parts, 'raw')}`);
  out(`js_signed_in_gzip_kib=${sum(parts, 'gzip')}`);
  out(`js_signed_in_brotli_kib=${sum(parts, 'brotli')}`);
  out(`js_chunks=${parts.length}`);
  for (const part of parts) {
    const when = part.initial ? 'initial' : 'later';
    out(`chunk_${part.name}_${when}_gzip_kib=${kib(part.gzip)}`);
    out(`chunk_${part.name}_${when}_raw_kib=${kib(part.raw)}`);
  }
  printModules('initial', initialModules);
  printModules('signed_in', signedInModules);

  const fontName = (file: string) => path.basename(file).replace(/\.[0-9a-f]{32}\./, '.');
  out(`first_frame_font_requests=${middle.fonts.length}`);
  out(`first_frame_font_files=${new Set(middle.fonts.map((font) => font.file)).size}`);
  out(`first_frame_fonts=${middle.fonts.map((font) => fontName(font.file)).join(',') || 'none'}`);
  out(
    `first_frame_font_transfer_kib=${kib(middle.fonts.reduce((total, f) => total + f.transferBytes, 0))}`,
  );
  out(`first_frame_transfer_kib=${kib(middle.transferBytes)}`);
  const times = loads.map((load) => load.frameMs);
  out(`welcome_first_frame_ms=${median(times)}`);
  out(`welcome_first_frame_runs_ms=${times.join(',')}`);
  out(`android_bundle_kib=${kib(android.bundleBytes)}`);
  out(`android_fonts=${android.fonts.map((font) => font.name).join(',')}`);
  out(`android_fonts_kib=${kib(android.fonts.reduce((total, font) => total + font.bytes, 0))}`);
  printModules('android_js', androidModules);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
