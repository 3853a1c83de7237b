/**
 * Builds the Android bundle as a release would (`expo export --platform android`: Hermes
 * bytecode and the assets it ships), offline. Run by the test command, so a break that only the
 * native build sees fails CI, and by `bench:startup`, which prints its size and fonts.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from './stack';

export interface ShippedFont {
  /** The font's file name in the package it comes from, or its hash when none matches. */
  name: string;
  bytes: number;
}

export interface AndroidBundle {
  /** The bundle's file in the export. */
  bundleFile: string;
  bundleBytes: number;
  fonts: ShippedFont[];
}

/** Where the fonts the app can ship come from, to name the hashed files of the export. */
const FONT_FOLDERS = [
  'node_modules/@expo-google-fonts/cairo',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
];

/** Icon families the app never draws: none of them may ship. */
export const UNUSED_ICON_FONTS = ['MaterialCommunityIcons.ttf'];

function knownFonts(): Map<string, string> {
  const names = new Map<string, string>();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (entry.name.endsWith('.ttf')) {
        names.set(crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex'), entry.name);
      }
    }
  };
  for (const folder of FONT_FOLDERS) {
    const dir = path.join(PROJECT_ROOT, folder);
    if (fs.existsSync(dir)) visit(dir);
  }
  return names;
}

interface ExportMetadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

/**
 * Exports the Android release bundle into `outDir`. With `javaScriptWithMap`, the bundle is left
 * as JavaScript with its source map beside it (what Hermes would compile), to see which modules
 * it is made of.
 */
export function exportAndroidBundle(
  outDir: string,
  { javaScriptWithMap = false }: { javaScriptWithMap?: boolean } = {},
): AndroidBundle {
  const result = spawnSync(
    path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
      '--clear',
      ...(javaScriptWithMap ? ['--no-bytecode', '--source-maps'] : []),
    ],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export --platform android failed:\n${result.stdout}\n${result.stderr}`);
  }
  const metadata = JSON.parse(
    fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  const { bundle, assets } = metadata.fileMetadata.android;
  const names = knownFonts();
  const fonts = assets
    .filter((asset) => asset.ext === 'ttf')
    .map((asset) => {
      const hash = path.basename(asset.path);
      return {
        name: names.get(hash) ?? `${hash}.ttf`,
        bytes: fs.statSync(path.join(outDir, asset.path)).size,
      };
    });
  const bundleFile = path.join(outDir, bundle);
  return { bundleFile, bundleBytes: fs.statSync(bundleFile).size, fonts };
}

function main(): void {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-android-'));
  try {
    const built = exportAndroidBundle(outDir);
    const unused = built.fonts.filter((font) => UNUSED_ICON_FONTS.includes(font.name));
    if (unused.length) {
      throw new Error(`The Android bundle ships fonts the app never draws: ${unused[0]!.name}`);
    }
    process.stdout.write(
      `android: the release bundle builds (${(built.bundleBytes / 1024).toFixed(1)} KiB of ` +
        `bytecode, ${built.fonts.length} fonts)\n`,
    );
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
