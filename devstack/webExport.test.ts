import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decompress } from 'wawoff2';

import { PROJECT_ROOT } from './stack';
import {
  addLaunchScreen,
  convertFontsToWoff2,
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
    fs.writeFileSync(path.join(folder, `${face}.0123abcd.woff2`), 'woff2');
  }
  return dir;
}

const hrefOf = (face: string) =>
  `/${FONT_DIR}/${face.replace('Cairo_', '')}/${face}.0123abcd.woff2`;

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
          `<link rel="preload" href="${hrefOf(face)}" as="font" type="font/woff2" crossorigin>`,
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

/** A font's tables by tag. */
function tablesOf(font: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < font.readUInt16BE(4); i += 1) {
    const entry = 12 + 16 * i;
    const offset = font.readUInt32BE(entry + 8);
    tables.set(
      font.toString('latin1', entry, entry + 4),
      font.subarray(offset, offset + font.readUInt32BE(entry + 12)),
    );
  }
  return tables;
}

/**
 * What a TrueType glyph draws, whatever its encoding: a simple glyph's contour ends, points
 * (on or off the curve) and instructions; a composite's parts, placements and instructions.
 */
function drawingOf(glyph: Buffer): string {
  if (glyph.length === 0) return 'empty';
  const contours = glyph.readInt16BE(0);
  let at = 10;
  const u16 = () => ((at += 2), glyph.readUInt16BE(at - 2));
  const i16 = () => ((at += 2), glyph.readInt16BE(at - 2));
  if (contours >= 0) {
    const ends = Array.from({ length: contours }, u16);
    const instructionBytes = u16();
    const instructions = glyph.toString('hex', at, (at += instructionBytes));
    const count = contours ? ends[contours - 1]! + 1 : 0;
    const flags: number[] = [];
    while (flags.length < count) {
      const flag = glyph[at++]!;
      flags.push(flag);
      if (flag & 8) for (let repeat = glyph[at++]!; repeat > 0; repeat -= 1) flags.push(flag);
    }
    const axis = (short: number, same: number) => {
      let value = 0;
      return flags.map((flag) => {
        if (flag & short) value += flag & same ? glyph[at++]! : -glyph[at++]!;
        else if (!(flag & same)) value += i16();
        return value;
      });
    };
    const xs = axis(2, 16);
    const ys = axis(4, 32);
    return JSON.stringify({
      ends,
      instructions,
      points: flags.map((f, i) => [xs[i], ys[i], f & 1]),
    });
  }
  const parts: unknown[] = [];
  let flags: number;
  do {
    flags = u16();
    const index = u16();
    const words = flags & 1;
    const signed = flags & 2;
    const offsets = words
      ? [i16(), i16()]
      : [0, 1].map(() => (signed ? glyph.readInt8(at++) : glyph[at++]!));
    const scales = flags & 8 ? 1 : flags & 0x40 ? 2 : flags & 0x80 ? 4 : 0;
    parts.push([flags & ~0x120, index, offsets, Array.from({ length: scales }, i16)]);
  } while (flags & 0x20);
  const instructions =
    flags & 0x100 ? glyph.toString('hex', at + 2, at + 2 + glyph.readUInt16BE(at)) : '';
  return JSON.stringify({ parts, instructions });
}

/** Every glyph's drawing, by glyph index. */
function drawingsOf(font: Buffer): string[] {
  const tables = tablesOf(font);
  const longOffsets = tables.get('head')!.readInt16BE(50) === 1;
  const loca = tables.get('loca')!;
  const glyf = tables.get('glyf')!;
  const offset = (i: number) =>
    longOffsets ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i);
  return Array.from({ length: tables.get('maxp')!.readUInt16BE(4) }, (_, i) =>
    drawingOf(glyf.subarray(offset(i), offset(i + 1))),
  );
}

describe('convertFontsToWoff2', () => {
  let dir: string;
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The app's fonts where `expo export` puts them, a script and the page naming them. */
  const FONTS = [
    '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
    '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  ];
  const exported = (font: string) =>
    `/assets/node_modules/${font.replace(/\.ttf$/, '.0123abcd.ttf')}`;

  function exportWithFonts(script: string): string {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-web-export-'));
    fs.writeFileSync(path.join(folder, 'index.html'), PAGE);
    for (const font of FONTS) {
      const file = path.join(folder, exported(font));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.copyFileSync(path.join(PROJECT_ROOT, 'node_modules', font), file);
    }
    fs.mkdirSync(path.join(folder, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(folder, '_expo/static/js/web/index-0123.js'), script);
    return folder;
  }

  it('puts WOFF2 files in place of the fonts, drawing the same glyphs, and names them', async () => {
    const script = FONTS.map(
      (font, i) => `__d(function(){m.exports="${exported(font)}"},${i},[]);`,
    ).join('\n');
    dir = exportWithFonts(script);
    const originals = FONTS.map((font) => fs.readFileSync(path.join(dir, exported(font))));
    const woff2 = FONTS.map((font) => exported(font).replace(/\.ttf$/, '.woff2'));
    await expect(convertFontsToWoff2(dir)).resolves.toEqual(expect.arrayContaining(woff2));
    expect(fs.readFileSync(path.join(dir, '_expo/static/js/web/index-0123.js'), 'utf8')).toBe(
      FONTS.map((_, i) => `__d(function(){m.exports="${woff2[i]}"},${i},[]);`).join('\n'),
    );
    for (const [i, font] of FONTS.entries()) {
      expect(fs.existsSync(path.join(dir, exported(font)))).toBe(false);
      const converted = fs.readFileSync(path.join(dir, woff2[i]!));
      expect(converted.length).toBeLessThan(originals[i]!.length / 2);
      const restored = Buffer.from(await decompress(new Uint8Array(converted)));
      // The glyph data is repacked (and its index and the header with it); the rest is as it was.
      const before = tablesOf(originals[i]!);
      const after = tablesOf(restored);
      expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
      for (const [tag, table] of before) {
        if (!['glyf', 'loca', 'head'].includes(tag))
          expect(after.get(tag)!.equals(table)).toBe(true);
      }
      expect(drawingsOf(restored)).toEqual(drawingsOf(originals[i]!));
    }
  });

  it('fails the build when a script names a font some other way', async () => {
    const font = exported(FONTS[0]!);
    const base = path.basename(font);
    dir = exportWithFonts(`var f=["${path.dirname(font)}/", "${base}"];`);
    await expect(convertFontsToWoff2(dir)).rejects.toThrow(`names ${base}`);
  });
});

describe('addLaunchScreen', () => {
  let dir: string;
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const SCRIPTS = ['/_expo/static/js/web/__common-0a.js', '/_expo/static/js/web/index-0b.js'];

  function exportWithScripts(scripts: readonly string[]): string {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-web-export-'));
    const tags = scripts.map((src) => `<script src="${src}" defer></script>`).join('');
    fs.writeFileSync(
      path.join(folder, 'index.html'),
      `<!DOCTYPE html><html><head><title>Vorlix</title></head><body><div id="root"></div>${tags}</body></html>`,
    );
    fs.mkdirSync(path.join(folder, 'assets/assets'), { recursive: true });
    for (const name of FIRST_FRAME_IMAGES.map((image) => image.name)) {
      fs.writeFileSync(path.join(folder, 'assets/assets', `${name}.0123abcd.png`), 'png');
    }
    return folder;
  }

  it('shows the logo before the root and runs the scripts, in order, from it', () => {
    dir = exportWithScripts(SCRIPTS);
    expect(addLaunchScreen(dir)).toEqual(SCRIPTS);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(addLaunchScreen(dir)).toEqual([]);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
    // The scripts still load at once, at their tags' priority, but no tag runs them.
    expect(html).not.toContain('<script src=');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head.match(/<link [^>]*>/g)).toEqual(
      SCRIPTS.map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low">`),
    );
    const body = html.slice(html.indexOf('<body>'));
    expect(body.startsWith('<body><div id="vorlix-launch" aria-hidden="true"></div><script>')).toBe(
      true,
    );
    expect(body.indexOf('vorlix-launch')).toBeLessThan(body.indexOf('id="root"'));
    expect(body).toContain(JSON.stringify(SCRIPTS));
    for (const name of ['T_Vorlix_Logo', 'Dark_T_Vorlix_Logo']) {
      expect(body).toContain(`"/assets/assets/${name}.0123abcd.png"`);
    }
  });

  it('fails the build for a page that runs no script', () => {
    dir = exportWithScripts([]);
    expect(() => addLaunchScreen(dir)).toThrow(/loads no script/);
  });
});
