import { Platform } from 'react-native';

import { androidAppHeaders, type RequestHeaders } from '@/utils/androidAppHeaders';

import appJson from '../app.json';

/**
 * Everything that differs between the local stack and a real deployment. Expo inlines
 * `process.env.EXPO_PUBLIC_*` at build time, so each variable is spelled out in full.
 */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

function port(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

function defaultLocalHost(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.hostname) {
    return window.location.hostname;
  }
  // The Android emulator reaches the development machine through this alias.
  return Platform.OS === 'android' ? '10.0.2.2' : '127.0.0.1';
}

const useLocalStack = flag(process.env.EXPO_PUBLIC_USE_LOCAL_STACK, true);
const localHost = process.env.EXPO_PUBLIC_LOCAL_HOST || defaultLocalHost();
const authPort = port(process.env.EXPO_PUBLIC_AUTH_PORT, 9099);
const firestorePort = port(process.env.EXPO_PUBLIC_FIRESTORE_PORT, 8080);
const functionsPort = port(process.env.EXPO_PUBLIC_FUNCTIONS_PORT, 5001);
const backendPort = port(process.env.EXPO_PUBLIC_BACKEND_PORT, 8085);
const mapsPort = port(process.env.EXPO_PUBLIC_MAPS_PORT, 8086);
const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-vorlix';
const sandbox = `http://${localHost}:${mapsPort}`;

function serviceUrl(value: string | undefined, production: string): string {
  if (value) return value.replace(/\/+$/, '');
  return useLocalStack ? sandbox : production;
}

export interface AppConfig {
  firebase: {
    apiKey: string;
    authDomain: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
  /** The bucket that holds profile pictures: "gs://" and the project id. */
  profileBucket: string;
  /** The site with the terms and privacy pages. */
  legalSiteUrl: string;
  /** Where the settings' "Contact Us" writes to. */
  supportEmail: string;
  /** The OAuth web client id that Google sign-in on Android asks an ID token for. */
  googleWebClientId: string | undefined;
  useLocalStack: boolean;
  /**
   * Where the local stack answers: the Auth, Firestore and Functions emulators, our Storage
   * server (the backend) and the sandbox of the Google services.
   */
  localStack: {
    host: string;
    authPort: number;
    firestorePort: number;
    functionsPort: number;
    backendPort: number;
    mapsPort: number;
  };
  services: {
    /** Older Places web service, Distance Matrix, Directions and the static map. */
    mapsBaseUrl: string;
    /** Places API (New). */
    placesNewBaseUrl: string;
    /** Gemini generateContent. */
    geminiBaseUrl: string;
  };
  /** The public map service's pages the app links to: map searches and short place links. */
  externalMaps: { searchBaseUrl: string; linkBaseUrl: string };
  /**
   * How the Android build names itself to Google, for keys restricted to the app: the
   * application id of app.json and the signing certificate's SHA-1, which only the build
   * knows (EXPO_PUBLIC_ANDROID_CERT_SHA1).
   */
  androidApp: { packageName: string; certSha1: string | undefined };
  /**
   * Sent with every request that carries a Google key: the app's identity on the Android
   * build when the fingerprint is set and valid, nothing on the web build or otherwise.
   */
  googleRequestHeaders: RequestHeaders;
}

const androidApp = {
  packageName: appJson.expo.android.package,
  certSha1: process.env.EXPO_PUBLIC_ANDROID_CERT_SHA1 || undefined,
};

export const config: AppConfig = {
  firebase: {
    // The demo project of the local stack accepts any key; a real build sets its own.
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-vorlix-local-api-key',
    // The web build's Google popup needs it; the Auth emulator serves the page locally.
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:android:0000000000000000',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
    projectId,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`,
  },
  profileBucket: `gs://${projectId}`,
  legalSiteUrl: (process.env.EXPO_PUBLIC_LEGAL_SITE_URL || 'https://vorlix.app').replace(
    /\/+$/,
    '',
  ),
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@vorlix.app',
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || undefined,
  useLocalStack,
  localStack: { host: localHost, authPort, firestorePort, functionsPort, backendPort, mapsPort },
  services: {
    mapsBaseUrl: serviceUrl(process.env.EXPO_PUBLIC_MAPS_BASE_URL, 'https://maps.googleapis.com'),
    placesNewBaseUrl: serviceUrl(
      process.env.EXPO_PUBLIC_PLACES_NEW_BASE_URL,
      'https://places.googleapis.com',
    ),
    geminiBaseUrl: serviceUrl(
      process.env.EXPO_PUBLIC_GEMINI_BASE_URL,
      'https://generativelanguage.googleapis.com',
    ),
  },
  externalMaps: {
    searchBaseUrl: (process.env.EXPO_PUBLIC_MAPS_SEARCH_URL || 'https://www.google.com').replace(
      /\/+$/,
      '',
    ),
    linkBaseUrl: (process.env.EXPO_PUBLIC_MAPS_LINK_URL || 'https://maps.google.com').replace(
      /\/+$/,
      '',
    ),
  },
  androidApp,
  googleRequestHeaders: androidAppHeaders({ os: Platform.OS, ...androidApp }),
};
