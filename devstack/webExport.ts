/**
 * Exports the web build (`expo export --platform web`) and has its page ask for the fonts and
 * the logo of the welcome page's first frame at once. The app asks for them only when its
 * script has run, and the first frame waits for the fonts: without the hints they would wait
 * for the whole bundle to arrive and run, and only then start to download; the logo, the
 * page's largest picture, would only start once that frame was drawn.
 *
 *   npm run build:web        (exports into dist/, then adds the hints: webExport.ts dist)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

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

/**
 * Adds a preload hint for each first-frame font of the export to its page, once, and returns
 * their addresses. A face the export does not hold fails the build rather than leaving the
 * page to wait for it as before without a word.
 */
export function preloadFirstFrameFonts(outDir: string): string[] {
  const assets = filesUnder(path.join(outDir, 'assets')).filter((file) => file.endsWith('.ttf'));
  const hrefs = FIRST_FRAME_FONT_FILES.map((name) => {
    const file = assets.find((candidate) => path.basename(candidate).startsWith(`${name}.`));
    if (!file) throw new Error(`The web export holds no ${name} font to preload`);
    return encodeURI(`/${path.relative(outDir, file).split(path.sep).join('/')}`);
  });
  addToHead(
    outDir,
    hrefs.map((href) => [
      href,
      `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`,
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

/**
 * Adds a preload hint for the welcome page's logo to the export's page, once per brightness
 * (a browser fetches only the one whose media query holds), and returns their addresses. A
 * logo the export does not hold fails the build.
 */
export function preloadFirstFrameImages(outDir: string): string[] {
  const assets = filesUnder(path.join(outDir, 'assets')).filter((file) => file.endsWith('.png'));
  const hints = FIRST_FRAME_IMAGES.map(({ name, media }) => {
    const file = assets.find((candidate) => path.basename(candidate).startsWith(`${name}.`));
    if (!file) throw new Error(`The web export holds no ${name} image to preload`);
    return { href: encodeURI(`/${path.relative(outDir, file).split(path.sep).join('/')}`), media };
  });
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
 * Exports the web build with the given EXPO_PUBLIC_* settings into `outDir`; with `sourceMaps`,
 * each script gets its map beside it (and a comment naming it at its end).
 */
export function exportWeb(
  outDir: string,
  env: Record<string, string> = {},
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): void {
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
  preloadFirstFrameFonts(outDir);
  preloadFirstFrameImages(outDir);
}

if (require.main === module) {
  try {
    const dir = process.argv[2];
    if (!dir) throw new Error('Usage: tsx devstack/webExport.ts <export folder>');
    const fonts = preloadFirstFrameFonts(path.resolve(dir));
    const images = preloadFirstFrameImages(path.resolve(dir));
    process.stdout.write(
      `${dir}/index.html preloads ${fonts.length} fonts and ${images.length} images\n`,
    );
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
