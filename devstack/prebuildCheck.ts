/**
 * Generates the Android project from app.json and the config plugins into a scratch copy
 * of the project, to prove that the native configuration is valid. Compiling it needs the
 * Android SDK, which this check does not.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from './stack';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-prebuild-'));
const skip = new Set(['node_modules', '.git', 'dist', '.devstack', 'android', 'ios', '.expo']);
for (const entry of fs.readdirSync(PROJECT_ROOT)) {
  if (skip.has(entry)) continue;
  fs.cpSync(path.join(PROJECT_ROOT, entry), path.join(scratch, entry), { recursive: true });
}
fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');

const result = spawnSync(
  path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'),
  ['prebuild', '--platform', 'android', '--no-install'],
  { cwd: scratch, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
);
const res = path.join(scratch, 'android', 'app', 'src', 'main');
const manifest = path.join(res, 'AndroidManifest.xml');
const stylesFile = path.join(res, 'res', 'values', 'styles.xml');
let failure =
  result.status === 0 ? '' : `expo prebuild failed:\n${result.stdout}\n${result.stderr}`;
if (!failure) {
  const xml = fs.readFileSync(manifest, 'utf8');
  for (const needle of ['android:screenOrientation="portrait"', 'ACCESS_FINE_LOCATION']) {
    if (!xml.includes(needle)) failure += `AndroidManifest.xml lacks ${needle}\n`;
  }
  // The date of birth's Material dialog throws on a theme that is not a Material one.
  const styles = fs.readFileSync(stylesFile, 'utf8');
  for (const needle of [
    '<style name="AppTheme" parent="Theme.Material3.DayNight.NoActionBar">',
    '<item name="materialCalendarTheme">@style/BirthDateCalendar</item>',
    '<style name="BirthDateCalendar" parent="ThemeOverlay.Material3.MaterialCalendar">',
  ]) {
    if (!styles.includes(needle)) failure += `styles.xml lacks ${needle}\n`;
  }
}
fs.rmSync(scratch, { recursive: true, force: true });
if (failure) {
  process.stderr.write(failure);
  process.exit(1);
}
process.stdout.write('android: the native project generates from app.json and its plugins\n');
