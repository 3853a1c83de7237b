import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Expo inlines EXPO_PUBLIC_* values at bundling time and keeps bundles in its cache: an export
 * that does not clear it can ship the ports and hosts of an earlier export.
 */
describe('every web export clears the bundler cache', () => {
  const scripts = (
    JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  const exporting = Object.entries(scripts).filter(([, command]) =>
    /\bexpo export\b/.test(command),
  );

  it('has npm scripts that export', () => {
    expect(exporting.map(([name]) => name)).toContain('build:web');
  });

  it.each(exporting)('npm run %s passes --clear', (_name, command) => {
    expect(command.split(/\s+/)).toContain('--clear');
  });

  const sources = ['bench', 'e2e', 'devstack'].flatMap((dir) =>
    fs
      .readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .map((file) => path.join(dir, file)),
  );
  const spawning = sources.filter((file) =>
    /\[\s*'export'/.test(fs.readFileSync(path.join(ROOT, file), 'utf8')),
  );

  it.each(spawning)('%s passes --clear to expo export', (file) => {
    const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
    for (const call of text.match(/\[\s*'export'[^\]]*\]/g) ?? [])
      expect(call).toContain("'--clear'");
  });
});
