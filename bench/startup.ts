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
import { loginPage } from '../e2e/pages/loginPage';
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

/** The scripts the page itself loads: its script tags, or the hints its launch screen runs. */
function initialScripts(outDir: string): Set<string> {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const tags = /<script[^>]+src="([^"]+)"|<link rel="preload" href="([^"]+)" as="script"/g;
  return new Set(
    [...html.matchAll(tags)].map((m) =>
      path.join(outDir, decodeURIComponent((m[1] ?? m[2])!.replace(/^\//, ''))),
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
  /** From navigation to the frame in which the welcome page first shows. */
  frameMs: number;
  /** The page's largest contentful paint as the browser reports it (real time, not simulated). */
  largestPaintMs: number;
  /** From a tap on "log in" in the welcome page's first frame to the login page. */
  loginAfterTapMs: number;
  /** Every font request begun before the first frame was drawn, repeats included. */
  fonts: FontRequest[];
  /** Bytes over the wire before the first frame: page, scripts, fonts, pictures. */
  transferBytes: number;
}

/**
 * Notes, in page time, the frame in which the welcome page first shows (the frame callback after
 * its elements are there), the largest contentful paint, a tap and the login page's arrival.
 * Plain text: a compiled function would carry the bundler's helpers.
 */
const WATCH_FIRST_LOAD = `(() => {
  const marks = { frame: null, largest: null, tap: null, login: null };
  window.__firstLoad = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.largest = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  document.addEventListener('pointerdown', () => { marks.tap = performance.now(); }, true);
  const observer = new MutationObserver(() => {
    if (marks.frame === null && document.querySelector('[data-testid="welcome.screen"]')) {
      marks.frame = -1;
      requestAnimationFrame(() => { marks.frame = performance.now(); });
    }
    if (marks.login === null && document.querySelector('[data-testid="login.screen"]')) {
      marks.login = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})()`;

/**
 * Lighthouse's mobile preset as DevTools applies it (its "devtools" throttling of the same slow
 * 4G link and the 4x slower CPU): the real page under those limits, where Lighthouse's own
 * figures are simulated from an unthrottled load.
 */
const THROTTLED = { latency: 562.5, downloadKbps: 1474.56, uploadKbps: 675, cpuSlowdown: 4 };

async function firstLoads(url: string, throttled: boolean): Promise<FirstLoad[]> {
  const browser = await launchBrowser();
  const loads: FirstLoad[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await newPhonePage(browser);
      await page.addInitScript(WATCH_FIRST_LOAD);
      if (throttled) {
        const devtools = await context.newCDPSession(page);
        await devtools.send('Network.enable');
        await devtools.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: THROTTLED.latency,
          downloadThroughput: (THROTTLED.downloadKbps * 1024) / 8,
          uploadThroughput: (THROTTLED.uploadKbps * 1024) / 8,
        });
        await devtools.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED.cpuSlowdown });
      }
      await page.goto(url);
      await page.waitForFunction(
        () =>
          ((window as unknown as { __firstLoad: { frame: number } }).__firstLoad.frame ?? 0) > 0,
        undefined,
        { timeout: 60_000 },
      );
      // What the first frame waited for was asked for before it showed.
      const seen = await page.evaluate(() => {
        const marks = (window as unknown as { __firstLoad: { frame: number } }).__firstLoad;
        const entries = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < marks.frame) as PerformanceResourceTiming[];
        const navigation = performance.getEntriesByType(
          'navigation',
        )[0] as PerformanceNavigationTiming;
        return {
          frameMs: marks.frame,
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
      await page.locator(welcomePage.login).click();
      await page.waitForSelector(loginPage.screen, { timeout: 60_000 });
      const marks = await page.evaluate(
        () =>
          (window as unknown as { __firstLoad: { largest: number; tap: number; login: number } })
            .__firstLoad,
      );
      loads.push({
        ...seen,
        frameMs: Math.round(seen.frameMs),
        largestPaintMs: Math.round(marks.largest),
        loginAfterTapMs: Math.round(marks.login - marks.tap),
      });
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
  await buildWeb(outDir, { EXPO_PUBLIC_USE_LOCAL_STACK: 'true' }, { sourceMaps: true });
  const parts = chunks(outDir);
  const initial = parts.filter((part) => part.initial);
  const initialModules = moduleShares(initial.map((part) => part.file));
  const signedInModules = moduleShares(parts.map((part) => part.file));

  const server = await serveStatic(outDir, { compress: true, cacheAssets: true });
  let loads: FirstLoad[];
  let throttledLoads: FirstLoad[];
  try {
    loads = await firstLoads(server.url, false);
    throttledLoads = await firstLoads(server.url, true);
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
      'each module compressed by itself; web first frame = the frame in which the welcome page ' +
      'first shows, from navigation, in headless Chromium 412x892, the export served ' +
      `compressed (Brotli) with hashed files kept, cold context per run, ${RUNS} runs, fonts ` +
      'counted per request; largest_paint = the largest contentful paint as Chromium reports ' +
      "it (the launch screen's logo where the page has one); login_page_after_tap = from a tap " +
      'on "log in" in that first frame to the login page; throttled = the same under ' +
      "Lighthouse's mobile preset as DevTools applies it (562.5 ms round trip, 1474.56 kbps " +
      'down, CPU 4x slower)',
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
  out(`largest_paint_ms=${median(loads.map((load) => load.largestPaintMs))}`);
  out(`login_page_after_tap_ms=${median(loads.map((load) => load.loginAfterTapMs))}`);
  const throttledTimes = throttledLoads.map((load) => load.frameMs);
  out(`welcome_first_frame_throttled_ms=${median(throttledTimes)}`);
  out(`welcome_first_frame_throttled_runs_ms=${throttledTimes.join(',')}`);
  out(`largest_paint_throttled_ms=${median(throttledLoads.map((load) => load.largestPaintMs))}`);
  const throttledLogins = throttledLoads.map((load) => load.loginAfterTapMs);
  out(`login_page_after_tap_throttled_ms=${median(throttledLogins)}`);
  out(`login_page_after_tap_throttled_runs_ms=${throttledLogins.join(',')}`);
  out(`android_bundle_kib=${kib(android.bundleBytes)}`);
  out(`android_fonts=${android.fonts.map((font) => font.name).join(',')}`);
  out(`android_fonts_kib=${kib(android.fonts.reduce((total, font) => total + font.bytes, 0))}`);
  printModules('android_js', androidModules);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
