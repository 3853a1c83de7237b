import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  FIRST_FRAME_FONT_FILES,
  FIRST_FRAME_IMAGES,
  preloadFirstFrameFonts,
  preloadFirstFrameImages,
} from './webExport';

const PAGE = '<!DOCTYPE html><html><head><title>Vorlix</title></head><body></body></html>';
const FONT_DIR = 'assets/node_modules/@expo-google-fonts/cairo';

/** An export folder holding the page and the given Cairo faces, as `expo export` lays them. */
function exportWith(faces: readonly string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-web-export-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  for (const face of faces) {
    const folder = path.join(dir, FONT_DIR, face.replace('Cairo_', ''));
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `${face}.0123abcd.ttf`), 'ttf');
  }
  return dir;
}

const hrefOf = (face: string) => `/${FONT_DIR}/${face.replace('Cairo_', '')}/${face}.0123abcd.ttf`;

describe('preloadFirstFrameFonts', () => {
  let dir: string;
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('hints each first-frame face once, as a font asked for without credentials', () => {
    dir = exportWith([...FIRST_FRAME_FONT_FILES, 'Cairo_500Medium']);
    expect(preloadFirstFrameFonts(dir)).toEqual(FIRST_FRAME_FONT_FILES.map(hrefOf));
    preloadFirstFrameFonts(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const links = html.match(/<link [^>]*>/g) ?? [];
    expect(links).toEqual(
      FIRST_FRAME_FONT_FILES.map(
        (face) =>
          `<link rel="preload" href="${hrefOf(face)}" as="font" type="font/ttf" crossorigin>`,
      ),
    );
    // In the head, and the face the first frame does without is not asked for early.
    expect(html.indexOf('</head>')).toBeGreaterThan(html.lastIndexOf('<link'));
    expect(html).not.toContain('Cairo_500Medium');
  });

  it('fails the build when a first-frame face is missing from the export', () => {
    dir = exportWith(FIRST_FRAME_FONT_FILES.slice(1));
    expect(() => preloadFirstFrameFonts(dir)).toThrow(/no Cairo_400Regular font/);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
  });
});

describe('preloadFirstFrameImages', () => {
  let dir: string;
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The page and the logos, with another picture, as `expo export` lays them. */
  function exportWithLogos(names: readonly string[]): string {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-web-export-'));
    fs.writeFileSync(path.join(folder, 'index.html'), PAGE);
    fs.mkdirSync(path.join(folder, 'assets/assets'), { recursive: true });
    for (const name of [...names, 'g-logo']) {
      fs.writeFileSync(path.join(folder, 'assets/assets', `${name}.0123abcd.png`), 'png');
    }
    return folder;
  }

  it('hints the logo of each brightness once, under its media query', () => {
    dir = exportWithLogos(FIRST_FRAME_IMAGES.map((image) => image.name));
    const hrefs = [
      '/assets/assets/T_Vorlix_Logo.0123abcd.png',
      '/assets/assets/Dark_T_Vorlix_Logo.0123abcd.png',
    ];
    expect(preloadFirstFrameImages(dir)).toEqual(hrefs);
    preloadFirstFrameImages(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/<link [^>]*>/g)).toEqual([
      `<link rel="preload" href="${hrefs[0]}" as="image" media="(prefers-color-scheme: light)" fetchpriority="high">`,
      `<link rel="preload" href="${hrefs[1]}" as="image" media="(prefers-color-scheme: dark)" fetchpriority="high">`,
    ]);
    expect(html).not.toContain('g-logo');
  });

  it('fails the build when a logo is missing from the export', () => {
    dir = exportWithLogos(['T_Vorlix_Logo']);
    expect(() => preloadFirstFrameImages(dir)).toThrow(/no Dark_T_Vorlix_Logo image/);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
