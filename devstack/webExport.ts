/**
 * Exports the web build (`expo export --platform web`) and has its page ask for the fonts of
 * the welcome page's first frame at once. The app asks for them only when its script has run,
 * and the first frame waits for them: without the hints they would wait for the whole bundle
 * to arrive and run, and only then start to download.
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
  const page = path.join(outDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  const links = hrefs
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
  if (links.length > 0) {
    if (!html.includes('</head>')) throw new Error('The exported page has no head');
    html = html.replace('</head>', `${links.join('')}</head>`);
    fs.writeFileSync(page, html);
  }
  return hrefs;
}

/** Exports the web build with the given EXPO_PUBLIC_* settings into `outDir`. */
export function exportWeb(outDir: string, env: Record<string, string> = {}): void {
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(
    expo,
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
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
}

if (require.main === module) {
  try {
    const dir = process.argv[2];
    if (!dir) throw new Error('Usage: tsx devstack/webExport.ts <export folder>');
    const hrefs = preloadFirstFrameFonts(path.resolve(dir));
    process.stdout.write(`${dir}/index.html preloads ${hrefs.length} fonts\n`);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
