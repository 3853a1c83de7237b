import { hasApiKey } from './photoUrl';

/**
 * Google accepts a key restricted to an Android app on a web-service call (Places, Directions,
 * Distance Matrix, Geocoding, static maps, Gemini) only when the call names the app: its
 * application id and the SHA-1 of the certificate it is signed with. The Google SDKs send
 * these themselves; the app calls the web services over plain HTTP, so it sends them too.
 * Browsers cannot set them, and the web build is the development preview, so only the
 * Android build does.
 */
const ANDROID_PACKAGE_HEADER = 'X-Android-Package';
const ANDROID_CERT_HEADER = 'X-Android-Cert';

export type RequestHeaders = Readonly<Record<string, string>>;

const NO_HEADERS: RequestHeaders = Object.freeze({});

const PLAIN_SHA1 = /^[0-9a-f]{40}$/i;
const COLON_SHA1 = /^[0-9a-f]{2}(:[0-9a-f]{2}){19}$/i;

/**
 * The fingerprint as Google compares it: 40 hex digits in capitals, no colons. `keytool` and
 * the Play console print it as colon-separated pairs, and the Cloud console takes both
 * spellings, so both are read. Anything else (a SHA-256, a cut-off paste, stray characters)
 * is refused rather than guessed at: a wrong fingerprint gets every call refused anyway.
 */
export function normaliseCertSha1(text: string | undefined): string | null {
  const value = text?.trim() ?? '';
  if (PLAIN_SHA1.test(value)) return value.toUpperCase();
  if (COLON_SHA1.test(value)) return value.replace(/:/g, '').toUpperCase();
  return null;
}

export interface AndroidAppIdentity {
  /** `Platform.OS` of the running build. */
  os: string;
  /** The application id (`android.package` of the app configuration). */
  packageName: string | undefined;
  /** The signing certificate's SHA-1 as configured, in either spelling. */
  certSha1: string | undefined;
}

/**
 * The two headers that name the app, or none: off Android, or while the package or a valid
 * fingerprint is missing (half an identity is refused by Google like none).
 */
export function androidAppHeaders(app: AndroidAppIdentity): RequestHeaders {
  if (app.os !== 'android' || !app.packageName) return NO_HEADERS;
  const cert = normaliseCertSha1(app.certSha1);
  if (!cert) return NO_HEADERS;
  return Object.freeze({ [ANDROID_PACKAGE_HEADER]: app.packageName, [ANDROID_CERT_HEADER]: cert });
}

export interface RemoteImageSource {
  uri: string;
  headers?: Record<string, string>;
}

/**
 * The image source for an address: with the app's headers when the address carries a Google
 * key (a places photo or a static map with the key put in), as a plain address otherwise, so
 * that other hosts (profile pictures, review avatars) never see them.
 */
export function keyedImageSource(uri: string, headers: RequestHeaders): RemoteImageSource {
  if (Object.keys(headers).length === 0 || !hasApiKey(uri)) return { uri };
  return { uri, headers: { ...headers } };
}
