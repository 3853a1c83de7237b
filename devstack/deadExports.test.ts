import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findDeadExports, projectEntryPoints, type DeadExport } from './deadExports';

/**
 * A small project in both variants: `tsconfig.json` takes `.native` modules and
 * `tsconfig.web.json` `.web` ones, as the app's do, with `@/` for `src/`.
 */
const FILES: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      module: 'esnext',
      moduleResolution: 'bundler',
      baseUrl: '.',
      paths: { '@/*': ['src/*'] },
      moduleSuffixes: ['.native', ''],
      types: [],
      noEmit: true,
    },
    include: ['**/*.ts'],
  }),
  'tsconfig.web.json': JSON.stringify({
    extends: './tsconfig.json',
    compilerOptions: { moduleSuffixes: ['.web', ''] },
  }),
  'src/main.ts': `
    import { imported } from './values';
    import type { ImportedType } from './types';
    import { forwarded } from './barrel';
    import * as everything from './namespace';
    import { onBoth, nativeOnly } from '@/platform/device';
    import { pick } from '@/platform/pick';
    import byDefault from './defaults';
    import { fromStar } from './starBarrel';
    import { renamed } from './renames';
    export const ofTheEntry = 1;
    export async function run(t: ImportedType) {
      const { destructured } = await import('./lazy');
      const lazy = await import('./lazyToo');
      const required = require('./required').readOffRequire;
      const handed = import('./handedOn').catch(() => null);
      return [imported, forwarded, everything, onBoth, nativeOnly, pick, byDefault, fromStar,
        renamed, destructured, lazy.readOffName, required, handed, t];
    }
  `,
  'src/main.test.ts': `
    jest.mock('./mocked', () => ({ ...jest.requireActual('./mocked'), replaced: 0 }));
    jest.mock('./real', () => require('./standIn'));
    const picked = jest.requireActual('./pickedActual').readOffActual;
  `,
  'src/mocked.ts': `
    export const keptBySpread = 1;
  `,
  'src/standIn.ts': `
    export const ofAStandIn = 1;
  `,
  'src/pickedActual.ts': `
    export const readOffActual = 1;
    export const notReadOffActual = 2;
  `,
  'src/defaults.ts': `
    export default function byDefault() { return 1; }
    export const besideTheDefault = 2;
  `,
  'src/starBarrel.ts': `export * from './starSource';`,
  'src/starSource.ts': `
    export const fromStar = 1;
    export const notFromStar = 2;
  `,
  'src/renames.ts': `
    const local = 1;
    const otherLocal = 2;
    export { local as renamed, otherLocal as renamedButUnused };
  `,
  'src/handedOn.ts': `
    export const ofAHandedOnImport = 1;
  `,
  'src/platform/pick.native.ts': `
    export const pick = 'native';
  `,
  'src/platform/pick.web.ts': `
    import { onlyTheWebVariantImports } from './helper';
    export const pick = onlyTheWebVariantImports;
  `,
  'src/platform/helper.native.ts': `
    export const onlyTheWebVariantImports = 'native';
  `,
  'src/platform/helper.web.ts': `
    export const onlyTheWebVariantImports = 'web';
  `,
  'src/server/spawn.ts': `
    import { pick } from '../platform/pick';
    export const WORKER = path.join(__dirname, 'worker.ts');
    export const OTHER = pick;
  `,
  'src/server/worker.ts': `
    export const ofAWorker = 1;
  `,
  'src/tools/byHand.ts': `
    /** Run it: npx tsx src/tools/byHand.ts */
    export const ofAScriptRunByHand = 1;
  `,
  'src/tools/notRun.ts': `
    /** Beside byHand.ts, which is run; this is not. */
    export const ofAFileNobodyRuns = 1;
  `,
  'src/values.ts': `
    export const imported = 1;
    export const neverUsed = 2;
    export const usedInItsFile = 3;
    export const shorthandInItsFile = 4;
    export function twice() { return { shorthandInItsFile, twice: usedInItsFile * 2 }; }
  `,
  'src/types.ts': `
    export interface ImportedType { a: number }
    export type NeverUsedType = string;
    export interface TypeOfItsFile { b: number }
    export function describe(t: TypeOfItsFile) { return t.b; }
  `,
  'src/barrel.ts': `export { forwarded, forwardedButUnused } from './source';`,
  'src/source.ts': `
    export const forwarded = 1;
    export const forwardedButUnused = 2;
  `,
  'src/namespace.ts': `
    export const first = 1;
    export const second = 2;
  `,
  'src/platform/device.native.ts': `
    export const onBoth = 'native';
    export const nativeOnly = 1;
    export const onNeither = 2;
  `,
  'src/platform/device.web.ts': `
    export const onBoth = 'web';
    export const webNeverImported = 1;
  `,
  'src/lazy.ts': `
    export const destructured = 1;
    export const notDestructured = 2;
  `,
  'src/lazyToo.ts': `
    export const readOffName = 1;
    export const notReadOffName = 2;
  `,
  'src/required.ts': `
    export const readOffRequire = 1;
    export const notReadOffRequire = 2;
  `,
};

/** Runs `read` over a temporary folder holding `files`. */
function inFolder<T>(files: Record<string, string>, read: (root: string) => T): T {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'dead-exports-'));
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  try {
    return read(root);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

let dead: DeadExport[];

beforeAll(() => {
  dead = inFolder(FILES, (root) =>
    findDeadExports({
      root,
      projects: ['tsconfig.json', 'tsconfig.web.json'],
      isEntryPoint: (file) => file === 'src/main.ts' || file === 'src/main.test.ts',
    }),
  );
});

type Verdict = 'used' | 'dead' | 'dead, used in its file';

describe('findDeadExports', () => {
  it.each<[string, string, string, Verdict]>([
    ['an imported value', 'src/values.ts', 'imported', 'used'],
    ['a value nobody imports', 'src/values.ts', 'neverUsed', 'dead'],
    ['a value only its own file uses', 'src/values.ts', 'usedInItsFile', 'dead, used in its file'],
    [
      'a value its own file uses by shorthand',
      'src/values.ts',
      'shorthandInItsFile',
      'dead, used in its file',
    ],
    ['an imported type', 'src/types.ts', 'ImportedType', 'used'],
    ['a type nobody uses', 'src/types.ts', 'NeverUsedType', 'dead'],
    ['a type its own file uses (part of its interface)', 'src/types.ts', 'TypeOfItsFile', 'used'],
    ['a name re-exported and imported there', 'src/source.ts', 'forwarded', 'used'],
    ['a re-export that nobody imports', 'src/barrel.ts', 'forwardedButUnused', 'dead'],
    ['what that re-export forwards', 'src/source.ts', 'forwardedButUnused', 'dead'],
    ['a name of a namespace import', 'src/namespace.ts', 'second', 'used'],
    ['a platform module, in both programs', 'src/platform/device.native.ts', 'onBoth', 'used'],
    ['the same, web', 'src/platform/device.web.ts', 'onBoth', 'used'],
    [
      'a platform module, native program only',
      'src/platform/device.native.ts',
      'nativeOnly',
      'used',
    ],
    ['a platform module, in neither', 'src/platform/device.native.ts', 'onNeither', 'dead'],
    ['a web module name nobody imports', 'src/platform/device.web.ts', 'webNeverImported', 'dead'],
    ['a name destructured from import()', 'src/lazy.ts', 'destructured', 'used'],
    ['a name left in the same import()', 'src/lazy.ts', 'notDestructured', 'dead'],
    ['a name read off an import() kept in a constant', 'src/lazyToo.ts', 'readOffName', 'used'],
    ['a name never read off it', 'src/lazyToo.ts', 'notReadOffName', 'dead'],
    ['a name read off require()', 'src/required.ts', 'readOffRequire', 'used'],
    ['a name never read off require()', 'src/required.ts', 'notReadOffRequire', 'dead'],
    ["an entry point's export", 'src/main.ts', 'ofTheEntry', 'used'],
    ['a default export, imported', 'src/defaults.ts', 'default', 'used'],
    ['a name beside it', 'src/defaults.ts', 'besideTheDefault', 'dead'],
    ['a name imported through `export *`', 'src/starSource.ts', 'fromStar', 'used'],
    ['a name `export *` forwards, never imported', 'src/starSource.ts', 'notFromStar', 'dead'],
    ['a local export under another name, imported', 'src/renames.ts', 'renamed', 'used'],
    ['one never imported', 'src/renames.ts', 'renamedButUnused', 'dead'],
    ['a module import() hands to .catch', 'src/handedOn.ts', 'ofAHandedOnImport', 'used'],
    ["a name kept by a mock's spread of requireActual", 'src/mocked.ts', 'keptBySpread', 'used'],
    ["a stand-in module a mock's factory gives whole", 'src/standIn.ts', 'ofAStandIn', 'used'],
    ['a name read off requireActual', 'src/pickedActual.ts', 'readOffActual', 'used'],
    ['a name not read off it', 'src/pickedActual.ts', 'notReadOffActual', 'dead'],
    [
      'a native module that only the web variant of its importer imports',
      'src/platform/helper.native.ts',
      'onlyTheWebVariantImports',
      'dead',
    ],
    ['the same, web', 'src/platform/helper.web.ts', 'onlyTheWebVariantImports', 'used'],
    ['a file another starts by its path', 'src/server/worker.ts', 'ofAWorker', 'used'],
    ['a script whose header runs it with tsx', 'src/tools/byHand.ts', 'ofAScriptRunByHand', 'used'],
    ['a file only named in a comment', 'src/tools/notRun.ts', 'ofAFileNobodyRuns', 'dead'],
  ])('%s', (_case, file, name, verdict) => {
    const found = dead.find((d) => d.file === file && d.name === name);
    const seen: Verdict = !found ? 'used' : found.usedInFile ? 'dead, used in its file' : 'dead';
    expect(seen).toBe(verdict);
  });

  it('names the line of each', () => {
    expect(dead.find((d) => d.name === 'neverUsed')).toMatchObject({ line: 3 });
  });
});

describe('projectEntryPoints', () => {
  it("reads the packages' mains, the scripts run with tsx and jest's set-up files", () => {
    const entries = inFolder(
      {
        'package.json': JSON.stringify({
          main: 'index.ts',
          workspaces: ['functions'],
          scripts: { start: 'tsx devstack/start.ts --no-web', unit: 'jest', e2e: 'tsx e2e/run.ts' },
        }),
        // Built to lib/, from src/: the source is what the checker sees.
        'functions/package.json': JSON.stringify({ main: 'lib/index.js' }),
        'functions/tsconfig.json': JSON.stringify({
          compilerOptions: { outDir: 'lib', rootDir: 'src' },
        }),
        '.ci/run': 'npm ci\nnpx tsx devstack/checkSetup.ts\nnpm test\n',
        'jest.config.js': `module.exports = { projects: [
          { setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'] },
          { globalSetup: '<rootDir>/devstack/testing/globalSetup.ts',
            globalTeardown: '<rootDir>/devstack/testing/globalTeardown.ts' },
        ] };`,
      },
      projectEntryPoints,
    );
    expect([...entries].sort()).toEqual([
      'devstack/checkSetup.ts',
      'devstack/start.ts',
      'devstack/testing/globalSetup.ts',
      'devstack/testing/globalTeardown.ts',
      'e2e/run.ts',
      'functions/src/index.ts',
      'index.ts',
      'jest.setup.ts',
    ]);
  });
});
