/**
 * Exports the web build (`expo export --platform web`), turns its fonts into WOFF2 and has its
 * page ask for the fonts and the logo of the welcome page's first frame at once. The app asks
 * for them only when its script has run, and the first frame waits for the fonts: without the
 * hints they would wait for the whole bundle to arrive and run, and only then start to
 * download; the logo, the page's largest picture, would only start once that frame was drawn.
 *
 *   npm run build:web        (exports into dist/, then the fonts and hints: webExport.ts dist)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { compress } from 'wawoff2';

import { LAUNCH_SCREEN_ID } from '../src/platform/launchScreen.types';

import { launchScreenBody, launchScreenStyle } from './launchScreen';

import { PROJECT_ROOT } from './stack';

/** The faces the welcome page's first frame waits for (`FIRST_FRAME_FONTS` of the app). */
export const FIRST_FRAME_FONT_FILES = ['Cairo_400Regular', 'Cairo_600SemiBold', 'Cairo_700Bold'];

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** The address the export's page and scripts name a file of the export by. */
function addressOf(outDir: string, file: string): string {
  return `/${path.relative(outDir, file).split(path.sep).join('/')}`;
}

/** The export's scripts and page: the files that name its assets. */
function namingFiles(outDir: string): string[] {
  return [
    path.join(outDir, 'index.html'),
    ...filesUnder(path.join(outDir, '_expo', 'static', 'js')).filter((f) => f.endsWith('.js')),
  ].filter((file) => fs.existsSync(file));
}

/**
 * Turns every TrueType font of the export into WOFF2, in place of the TTF, and points the
 * export's scripts and page at the new files; returns the new addresses. WOFF2 holds the same
 * tables and glyphs, packed tighter than a host's Brotli of the TTF can (Cairo: about 35 KB a
 * face instead of 40). The Android build keeps its TTFs: this is the web export's step alone. A
 * font still named by its old address afterwards (which would no longer load) fails the build.
 */
export async function convertFontsToWoff2(outDir: string): Promise<string[]> {
  const fonts = filesUnder(path.join(outDir, 'assets')).filter((file) => file.endsWith('.ttf'));
  const renamed: { from: string; to: string }[] = [];
  // One after the other, each copied out at once: the converter hands back a view of its own
  // memory, which its next conversion writes over.
  for (const ttf of fonts) {
    const woff2 = ttf.replace(/\.ttf$/, '.woff2');
    fs.writeFileSync(woff2, Buffer.from(await compress(fs.readFileSync(ttf))));
    fs.rmSync(ttf);
    renamed.push({ from: addressOf(outDir, ttf), to: addressOf(outDir, woff2) });
  }
  for (const file of namingFiles(outDir)) {
    const text = fs.readFileSync(file, 'utf8');
    let changed = text;
    for (const { from, to } of renamed) changed = changed.split(from).join(to);
    if (changed !== text) fs.writeFileSync(file, changed);
    const stale = fonts.find((ttf) => changed.includes(path.basename(ttf)));
    if (stale) {
      throw new Error(`${path.relative(outDir, file)} names ${path.basename(stale)} otherwise`);
    }
  }
  return renamed.map(({ to }) => encodeURI(to));
}

/**
 * Adds a preload hint for each first-frame font of the export to its page, once, and returns
 * their addresses. A face the export does not hold fails the build rather than leaving the
 * page to wait for it as before without a word.
 */
export function preloadFirstFrameFonts(outDir: string): string[] {
  const assets = filesUnder(path.join(outDir, 'assets')).filter((file) => file.endsWith('.woff2'));
  const hrefs = FIRST_FRAME_FONT_FILES.map((name) => {
    const file = assets.find((candidate) => path.basename(candidate).startsWith(`${name}.`));
    if (!file) throw new Error(`The web export holds no ${name} font to preload`);
    return encodeURI(addressOf(outDir, file));
  });
  addToHead(
    outDir,
    hrefs.map((href) => [
      href,
      `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
    ]),
  );
  return hrefs;
}

/**
 * The welcome page's logo for each brightness (`logoSource` of the app), with the media query
 * under which the page draws it: the theme follows the system's unless the user chose one.
 */
export const FIRST_FRAME_IMAGES = [
  { name: 'T_Vorlix_Logo', media: '(prefers-color-scheme: light)' },
  { name: 'Dark_T_Vorlix_Logo', media: '(prefers-color-scheme: dark)' },
];

/** The address of a first-frame picture of the export; one the export does not hold fails it. */
function firstFrameImage(outDir: string, name: string): string {
  const assets = filesUnder(path.join(outDir, 'assets')).filter((file) => file.endsWith('.png'));
  const file = assets.find((candidate) => path.basename(candidate).startsWith(`${name}.`));
  if (!file) throw new Error(`The web export holds no ${name} image to preload`);
  return encodeURI(addressOf(outDir, file));
}

/**
 * Gives the export's page its launch screen (`launchScreen.ts`): the logo where the app's first
 * frame will draw it, from the page's first paint on. The page's script tags give way to hints
 * that load the scripts at once, at the priority their tags had, and to the launch screen's
 * script, which runs them, in order, once the logo is on the screen. Returns the scripts.
 */
export function addLaunchScreen(outDir: string): string[] {
  const page = path.join(outDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  if (html.includes(`id="${LAUNCH_SCREEN_ID}"`)) return [];
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length === 0) throw new Error('The exported page loads no script');
  if (!html.includes('<body>') || !html.includes('</head>')) {
    throw new Error('The exported page has no head or body');
  }
  const scripts = tags.map((tag) => tag[1]!);
  const body = launchScreenBody({
    lightLogo: firstFrameImage(outDir, 'T_Vorlix_Logo'),
    darkLogo: firstFrameImage(outDir, 'Dark_T_Vorlix_Logo'),
    scripts,
  });
  const hints = scripts.map(
    (src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low">`,
  );
  for (const [tag] of tags) html = html.replace(tag, '');
  html = html
    .replace('</head>', `<style>${launchScreenStyle()}</style>${hints.join('')}</head>`)
    .replace('<body>', `<body>${body}`);
  fs.writeFileSync(page, html);
  return scripts;
}

/**
 * Adds a preload hint for the welcome page's logo to the export's page, once per brightness
 * (a browser fetches only the one whose media query holds), and returns their addresses. A
 * logo the export does not hold fails the build.
 */
export function preloadFirstFrameImages(outDir: string): string[] {
  const hints = FIRST_FRAME_IMAGES.map(({ name, media }) => ({
    href: firstFrameImage(outDir, name),
    media,
  }));
  addToHead(
    outDir,
    hints.map(({ href, media }) => [
      href,
      `<link rel="preload" href="${href}" as="image" media="${media}" fetchpriority="high">`,
    ]),
  );
  return hints.map((hint) => hint.href);
}

/** Puts each link whose address the page does not name yet at the end of the page's head. */
function addToHead(outDir: string, links: [href: string, link: string][]): void {
  const page = path.join(outDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  const added = links.filter(([href]) => !html.includes(`href="${href}"`)).map(([, link]) => link);
  if (added.length === 0) return;
  if (!html.includes('</head>')) throw new Error('The exported page has no head');
  html = html.replace('</head>', `${added.join('')}</head>`);
  fs.writeFileSync(page, html);
}

/**
 * What the web export gets after `expo export`: its fonts as WOFF2, the first frame's hints and
 * the launch screen.
 */
export async function finishWebExport(outDir: string) {
  const fonts = await convertFontsToWoff2(outDir);
  return {
    fonts,
    fontHints: preloadFirstFrameFonts(outDir),
    imageHints: preloadFirstFrameImages(outDir),
    scripts: addLaunchScreen(outDir),
  };
}

/**
 * Exports the web build with the given EXPO_PUBLIC_* settings into `outDir`; with `sourceMaps`,
 * each script gets its map beside it (and a comment naming it at its end).
 */
export async function exportWeb(
  outDir: string,
  env: Record<string, string> = {},
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): Promise<void> {
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(
    expo,
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  await finishWebExport(outDir);
}

if (require.main === module) {
  const dir = process.argv[2];
  (dir
    ? finishWebExport(path.resolve(dir))
    : Promise.reject(new Error('Usage: tsx devstack/webExport.ts <export folder>'))
  ).then(
    ({ fonts, fontHints, imageHints }) =>
      process.stdout.write(
        `${dir}: ${fonts.length} fonts as WOFF2; index.html preloads ${fontHints.length} fonts and ${imageHints.length} images\n`,
      ),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
