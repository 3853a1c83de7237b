import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  findFirestoreEmulator,
  findJava,
  FIRESTORE_EMULATOR_MISSING,
  JAVA_MISSING,
  StackSetupError,
} from './firestoreEmulator';
import { startStack } from './stack';

let root: string;
const touch = (file: string) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '');
  return file;
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-find-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('finding the Firestore emulator', () => {
  const nowhere = () => ({ home: path.join(root, 'home'), debianSdk: path.join(root, 'none') });
  const sdkJar = (sdk: string) =>
    path.join(sdk, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');

  it.each([
    { name: 'its launcher', given: 'cloud_firestore_emulator' },
    { name: 'its jar', given: 'cloud-firestore-emulator.jar' },
    { name: 'their folder', given: '' },
  ])('VORLIX_FIRESTORE_EMULATOR may name $name', ({ given }) => {
    const dir = path.join(root, 'emulator');
    const jar = touch(path.join(dir, 'cloud-firestore-emulator.jar'));
    touch(path.join(dir, 'cloud_firestore_emulator'));
    const env = { VORLIX_FIRESTORE_EMULATOR: path.join(dir, given) };
    expect(findFirestoreEmulator(env, nowhere())).toBe(jar);
  });

  it('a setting that names nothing is refused, even with the package installed', () => {
    const debianSdk = path.join(root, 'sdk');
    touch(sdkJar(debianSdk));
    const env = { VORLIX_FIRESTORE_EMULATOR: path.join(root, 'missing.jar') };
    expect(() => findFirestoreEmulator(env, { ...nowhere(), debianSdk })).toThrow(
      /VORLIX_FIRESTORE_EMULATOR=.*missing\.jar names no Cloud Firestore emulator/,
    );
  });

  it('takes the Debian package before the Firebase CLI cache', () => {
    const debianSdk = path.join(root, 'sdk');
    const jar = touch(sdkJar(debianSdk));
    touch(
      path.join(
        root,
        'home',
        '.cache',
        'firebase',
        'emulators',
        'cloud-firestore-emulator-v1.19.9.jar',
      ),
    );
    expect(findFirestoreEmulator({}, { ...nowhere(), debianSdk })).toBe(jar);
  });

  it('takes the Google Cloud CLI on PATH, followed to its installation', () => {
    const sdk = path.join(root, 'google-cloud-sdk');
    const jar = touch(sdkJar(sdk));
    touch(path.join(sdk, 'bin', 'gcloud'));
    fs.mkdirSync(path.join(root, 'bin'));
    fs.symlinkSync(path.join(sdk, 'bin', 'gcloud'), path.join(root, 'bin', 'gcloud'));
    expect(findFirestoreEmulator({ PATH: path.join(root, 'bin') }, nowhere())).toBe(jar);
  });

  it("takes the newest of the Firebase CLI's downloads", () => {
    const cache = path.join(root, 'home', '.cache', 'firebase', 'emulators');
    for (const version of ['1.9.0', '1.19.9', '1.18.2']) {
      touch(path.join(cache, `cloud-firestore-emulator-v${version}.jar`));
    }
    expect(findFirestoreEmulator({}, nowhere())).toBe(
      path.join(cache, 'cloud-firestore-emulator-v1.19.9.jar'),
    );
  });

  it('says how to install it when there is none', () => {
    expect(() => findFirestoreEmulator({}, nowhere())).toThrow(
      new StackSetupError(FIRESTORE_EMULATOR_MISSING),
    );
    expect(FIRESTORE_EMULATOR_MISSING).toMatch(/google-cloud-cli-firestore-emulator/);
    expect(FIRESTORE_EMULATOR_MISSING).toMatch(
      /gcloud components install cloud-firestore-emulator/,
    );
  });
});

describe('finding Java', () => {
  it('names the package to install when there is none', () => {
    expect(() => findJava({ JAVA_HOME: path.join(root, 'no-java') })).toThrow(JAVA_MISSING);
    expect(JAVA_MISSING).toMatch(/openjdk-17-jre-headless/);
  });

  it("refuses a Java older than the emulator's", () => {
    const java = path.join(root, 'old', 'bin', 'java');
    touch(java);
    fs.writeFileSync(java, '#!/bin/sh\necho \'java version "1.8.0_402"\' >&2\n');
    fs.chmodSync(java, 0o755);
    expect(() => findJava({ JAVA_HOME: path.join(root, 'old') })).toThrow(
      /is Java 8\. Java is not installed/,
    );
  });
});

it('a stack without the emulator starts nothing', async () => {
  const saved = process.env.VORLIX_FIRESTORE_EMULATOR;
  process.env.VORLIX_FIRESTORE_EMULATOR = path.join(root, 'missing');
  try {
    await expect(startStack()).rejects.toThrow(/names no Cloud Firestore emulator/);
  } finally {
    if (saved === undefined) delete process.env.VORLIX_FIRESTORE_EMULATOR;
    else process.env.VORLIX_FIRESTORE_EMULATOR = saved;
  }
});
