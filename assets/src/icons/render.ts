/**
 * Writes the SVG source of every questionnaire picture and of the Google mark, and renders
 * them to the PNG files the app ships, in headless Chromium.
 *
 *   npx tsx assets/src/icons/render.ts [--sheet <file.png>]
 *
 * Chromium is the system one (CHROMIUM_PATH or `chromium` on PATH). The monograms are set in
 * Cairo, loaded from the font package the app already bundles.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../../e2e/support/chromium';

import { BACKGROUNDS, FOLDERS, googleMark } from './drawings';

const ROOT = path.resolve(__dirname, '../../..');
const PICTURE_PX = 192;
const MARK_PX = 96;

function svgDocument(inner: string, background: string | null, px: number): string {
  const ground = background ? `<rect width="48" height="48" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 48 48">${ground}${inner}</svg>\n`;
}

async function main(): Promise<void> {
  const sheetAt = process.argv.indexOf('--sheet');
  const sheet = sheetAt >= 0 ? process.argv[sheetAt + 1] : undefined;
  const font = fs
    .readFileSync(
      path.join(ROOT, 'node_modules/@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf'),
    )
    .toString('base64');
  const style = `<style>@font-face{font-family:Cairo;font-weight:700;src:url(data:font/ttf;base64,${font})}
    body{margin:0;background:transparent} svg{display:block}</style>`;

  const jobs: { svg: string; svgPath: string; pngPath: string }[] = [];
  for (const [folder, pictures] of Object.entries(FOLDERS)) {
    for (const [id, inner] of Object.entries(pictures)) {
      jobs.push({
        svg: svgDocument(inner, BACKGROUNDS[folder] ?? null, PICTURE_PX),
        svgPath: path.join(ROOT, 'assets/src/icons', folder, `${id}.svg`),
        pngPath: path.join(ROOT, 'assets/icons', folder, `${id}.png`),
      });
    }
  }
  jobs.push({
    svg: svgDocument(googleMark, null, MARK_PX),
    svgPath: path.join(ROOT, 'assets/src/g-logo.svg'),
    pngPath: path.join(ROOT, 'assets/g-logo.png'),
  });

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      fs.mkdirSync(path.dirname(job.svgPath), { recursive: true });
      fs.mkdirSync(path.dirname(job.pngPath), { recursive: true });
      fs.writeFileSync(job.svgPath, job.svg);
      await page.setContent(
        `<!doctype html><html><head>${style}</head><body>${job.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      await page.locator('svg').screenshot({ path: job.pngPath, omitBackground: true });
    }
    if (sheet) {
      const cells = jobs
        .map((j) => {
          const name = path.relative(path.join(ROOT, 'assets'), j.pngPath);
          return `<figure><div class="c">${j.svg}</div><figcaption>${name}</figcaption></figure>`;
        })
        .join('');
      await page.setViewportSize({ width: 1500, height: 800 });
      await page.setContent(`<!doctype html><html><head>${style}<style>
        body{background:#fff;font:10px sans-serif;display:flex;flex-wrap:wrap;gap:6px;padding:8px}
        figure{margin:0;width:110px;text-align:center} .c svg{width:96px;height:96px;border-radius:50%;margin:auto}
        </style></head><body>${cells}</body></html>`);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: sheet, fullPage: true });
    }
  } finally {
    await browser.close();
  }
  process.stdout.write(`rendered ${jobs.length} pictures\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
