import type { Platform } from 'react-native';

import type { AppConfig } from './config';

/** The configuration as a build with these variables and this platform reads it. */
function configWith(env: Record<string, string | undefined>, os: typeof Platform.OS): AppConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: AppConfig | undefined;
    // A registry of its own: its React Native and configuration are this test's alone.
    jest.isolateModules(() => {
      (require('react-native') as { Platform: typeof Platform }).Platform.OS = os;
      loaded = (require('./config') as { config: AppConfig }).config;
    });
    if (!loaded) throw new Error('config did not load');
    return loaded;
  } finally {
    process.env = saved;
  }
}

describe('the app identity in the configuration', () => {
  const cert = 'ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01';

  it.each([
    {
      name: 'an Android build with the fingerprint',
      os: 'android' as const,
      env: { EXPO_PUBLIC_ANDROID_CERT_SHA1: cert },
      headers: {
        'X-Android-Package': 'com.vorlix.app',
        'X-Android-Cert': 'ABCDEF0123456789ABCDEF0123456789ABCDEF01',
      },
    },
    {
      name: 'an Android build without it',
      os: 'android' as const,
      env: { EXPO_PUBLIC_ANDROID_CERT_SHA1: '' },
      headers: {},
    },
    {
      name: 'the web build',
      os: 'web' as const,
      env: { EXPO_PUBLIC_ANDROID_CERT_SHA1: cert },
      headers: {},
    },
  ])('$name', ({ os, env, headers }) => {
    expect(configWith(env, os).googleRequestHeaders).toEqual(headers);
  });
});
