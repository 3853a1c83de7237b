/**
 * `npm run screenshots`: walks every screen of the web build, in Arabic and English, light and
 * dark (and at twice the text size with --text-2x), against a fresh local stack on free ports,
 * and writes one PNG per screen and variant, `<screen>.<lang>.<theme>[.2x].png`.
 *
 *   npm run screenshots [-- OUT_DIR] [--text-2x] [--only REGEX] [--lang ar|en] [--theme light|dark]
 *   npm run screenshots -- --compare BEFORE_DIR AFTER_DIR [--diff DIR] [--exact]
 *
 * OUT_DIR defaults to e2e/screenshots/ (git-ignored). --only takes the screens whose name
 * matches (the walk still passes through the others); --lang and --theme keep to one of each.
 * With VORLIX_E2E_BASE_URL and the other VORLIX_E2E_* addresses set, the tour uses that build
 * and stack instead of making its own.
 *
 * --compare prints, per image, whether it is identical, the same but for the browser's edge
 * noise (`EDGE_NOISE` in compare.ts says what that is), or how many pixels differ, and writes
 * an image of each difference (into AFTER_DIR/diff unless --diff says where); it exits with 1
 * when any image differs or is missing. --exact counts every changed pixel.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { freeStackPorts, PROJECT_ROOT, startStack } from '../../devstack/stack';
import { openApp } from '../support/app';
import { launchBrowser } from '../support/chromium';
import { e2eEnvVars } from '../support/env';
import { scaleFonts } from '../support/fontScale';
import { serveStatic } from '../support/staticServer';
import { buildWeb } from '../support/webBuild';

import { Camera } from './camera';
import { compareDirs, describe, EDGE_NOISE, EXACT } from './compare';
import { member, newcomer, type Walk } from './journeys';
import {
  seedMember,
  stopSandboxClock,
  tourPage,
  type Language,
  type Member,
  type Theme,
} from './tourData';

interface Options {
  outDir: string;
  textScales: (1 | 2)[];
  languages: Language[];
  themes: Theme[];
  only: RegExp | null;
}

interface Pass {
  language: Language;
  theme: Theme;
  textScale: 1 | 2;
}

function usage(): never {
  process.stderr.write(
    'usage: npm run screenshots [-- OUT_DIR] [--text-2x] [--only REGEX] [--lang L] [--theme T]\n' +
      '       npm run screenshots -- --compare BEFORE_DIR AFTER_DIR [--diff DIR] [--exact]\n',
  );
  process.exit(2);
}

/** Starts the stack and serves a build pointed at it, unless the environment names them. */
async function servers(): Promise<{ close(): Promise<void> }> {
  if (process.env.VORLIX_E2E_BASE_URL) return { close: async () => undefined };
  const ports = await freeStackPorts();
  const stack = await startStack({
    authPort: ports.auth,
    firestorePort: ports.firestore,
    functionsPort: ports.functions,
    backendPort: ports.backend,
    mapsPort: ports.maps,
  });
  fs.mkdirSync(path.join(PROJECT_ROOT, 'dist'), { recursive: true });
  const buildDir = fs.mkdtempSync(path.join(PROJECT_ROOT, 'dist', 'tour-'));
  const stop = async () => {
    await stack.stop();
    fs.rmSync(buildDir, { recursive: true, force: true });
  };
  try {
    const started = Date.now();
    await buildWeb(buildDir, { ...stack.appEnv, EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1' });
    process.stdout.write(
      `tour: web build ready in ${Math.round((Date.now() - started) / 1000)} s\n`,
    );
    const web = await serveStatic(buildDir);
    // Where the account and sandbox helpers of the browser tests look for everything.
    Object.assign(process.env, e2eEnvVars(stack, web.url));
    return {
      async close() {
        await web.close();
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** One pass: a newcomer's way in, then the member's app, in one language, theme and text size. */
async function walkPass(
  browser: Browser,
  pass: Pass,
  seeded: Member,
  options: Options,
  notes: string[],
  failures: string[],
): Promise<number> {
  const variant = `${pass.language}.${pass.theme}${pass.textScale === 2 ? '.2x' : ''}`;
  const wanted = (screen: string) => !options.only || options.only.test(screen);
  let taken = 0;
  for (const journey of ['newcomer', 'member'] as const) {
    const { context, page } = await tourPage(browser, pass.language, pass.theme);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const camera = new Camera(page, options.outDir, variant, wanted, notes);
    try {
      await openApp(page);
      if (pass.textScale === 2) await scaleFonts(page, 2);
      const walk: Walk = {
        page,
        camera,
        language: pass.language,
        tag: `${pass.language}${pass.theme[0]}${pass.textScale}`,
      };
      if (journey === 'newcomer') await newcomer(walk);
      else await member(walk, seeded);
    } catch (error) {
      // The other walks still run; the page as it was is kept beside the pictures.
      const shot = path.join(options.outDir, `failed.${journey}.${variant}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      failures.push(
        `${journey} walk in ${variant} stopped after ${camera.taken.at(-1) ?? 'no screen'} ` +
          `(page as it was: ${shot}): ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      await context.close();
    }
    for (const message of errors) notes.push(`${variant} ${journey}: page error: ${message}`);
    taken += camera.taken.length;
  }
  return taken;
}

async function tour(options: Options): Promise<number> {
  fs.mkdirSync(options.outDir, { recursive: true });
  const started = Date.now();
  const running = await servers();
  const browser = await launchBrowser();
  const notes: string[] = [];
  const failures: string[] = [];
  let taken = 0;
  try {
    await stopSandboxClock();
    const seeded = await seedMember(browser);
    for (const textScale of options.textScales) {
      for (const language of options.languages) {
        for (const theme of options.themes) {
          const pass = { language, theme, textScale };
          taken += await walkPass(browser, pass, seeded, options, notes, failures);
        }
      }
    }
  } finally {
    await browser.close();
    await running.close();
  }
  for (const note of notes) process.stdout.write(`tour: note: ${note}\n`);
  for (const failure of failures) process.stdout.write(`tour: FAILED: ${failure}\n`);
  process.stdout.write(
    `tour: ${taken} screenshots in ${options.outDir} ` +
      `(${Math.round((Date.now() - started) / 1000)} s, ${notes.length} notes, ` +
      `${failures.length} walks failed)\n`,
  );
  return failures.length === 0 ? 0 : 1;
}

function compare(args: string[]): number {
  const [before, after, ...rest] = args;
  if (!before || !after) usage();
  let diffDir = path.join(after, 'diff');
  let exact = false;
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--diff' && rest[i + 1]) diffDir = rest[++i]!;
    else if (rest[i] === '--exact') exact = true;
    else usage();
  }
  const outcomes = compareDirs(before, after, { diffDir, noise: exact ? EXACT : EDGE_NOISE });
  for (const outcome of outcomes) process.stdout.write(`${describe(outcome)}\n`);
  const count = (kind: string) => outcomes.filter((o) => o.kind === kind).length;
  const same = count('identical') + count('same');
  process.stdout.write(
    `compare: ${outcomes.length} images, ${count('identical')} identical, ` +
      `${count('same')} the same but for edge noise, ${outcomes.length - same} not\n`,
  );
  return same === outcomes.length && outcomes.length > 0 ? 0 : 1;
}

function parse(args: string[]): Options {
  const options: Options = {
    outDir: path.join(PROJECT_ROOT, 'e2e', 'screenshots'),
    textScales: [1],
    languages: ['ar', 'en'],
    themes: ['light', 'dark'],
    only: null,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--text-2x') options.textScales = [1, 2];
    else if (arg === '--only' && args[i + 1]) options.only = new RegExp(args[++i]!);
    else if (arg === '--lang' && (args[i + 1] === 'ar' || args[i + 1] === 'en')) {
      options.languages = [args[++i] as Language];
    } else if (arg === '--theme' && (args[i + 1] === 'light' || args[i + 1] === 'dark')) {
      options.themes = [args[++i] as Theme];
    } else if (arg.startsWith('--')) usage();
    else options.outDir = path.resolve(arg);
  }
  return options;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args[0] === '--compare') return compare(args.slice(1));
  return tour(parse(args));
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `tour: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
