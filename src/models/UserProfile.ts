/**
 * What the profile values of the user document look like on the device and in file
 * storage: the birth date's text and the profile image's object path and content type.
 */

// Local date-time texts: ISO-8601 without an offset, as the birth-date copy is kept.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date and time of `date` as ISO-8601 text without an offset. */
export function toLocalIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads ISO-8601 text: without an offset as local time, with "Z" or an offset as that
 * instant. Null for anything else, or for a date that does not exist (2001-02-30).
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) =>
    Number(m[i] ?? 0),
  ) as [number, number, number, number, number, number];
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    date.setFullYear(year);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    if (utc.getUTCDate() !== day) return null;
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) || (zone === undefined && date.getDate() !== day)
    ? null
    : date;
}

// Profile images.

/** How many of a file's first bytes tell whether it is a picture the profile takes. */
export const IMAGE_SIGNATURE_BYTES = 12;

export type ImageFormat = 'png' | 'jpeg' | 'webp' | 'gif' | 'heic';

/** The brands of an ISO media file that hold a HEIF picture (a phone's HEIC photo among them). */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

const ascii = (head: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...head.subarray(from, from + length));

/**
 * The picture format a file's first bytes (`IMAGE_SIGNATURE_BYTES` of them) announce, or null
 * when they are not those of a PNG, JPEG, WebP, GIF or HEIC picture: a file's name and the
 * type a picker gives it do not tell what it holds.
 */
export function imageFormatOf(head: Uint8Array): ImageFormat | null {
  const starts = (bytes: readonly number[]) => bytes.every((byte, i) => head[i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return 'gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return 'webp';
  if (ascii(head, 4, 4) === 'ftyp' && HEIF_BRANDS.has(ascii(head, 8, 4))) return 'heic';
  return null;
}

/** The extension of a picked file's name, with its dot ("" when it has none). */
export function fileExtension(path: string): string {
  const withoutQuery = path.replace(/[?#].*$/, '');
  const name = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

export function contentTypeFor(extension: string): string {
  const lower = extension.toLowerCase();
  if (lower === '.png') return 'image/png';
  if (lower === '.jpg' || lower === '.jpeg') return 'image/jpeg';
  return 'image/jpg';
}

const EXTENSIONS_BY_TYPE: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
};

/** The file extension of an image type ("image/png" gives ".png"); "" for another type. */
export function extensionForType(type: string): string {
  return EXTENSIONS_BY_TYPE[type.toLowerCase()] ?? '';
}

/**
 * The storage path of a download address: its last path segment, percent-decoded. Null
 * unless the address's host contains `downloadHost`, or when it does not parse.
 */
export function storagePathFromDownloadUrl(url: string, downloadHost: string): string | null {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)/i.exec(url);
  if (!m || !downloadHost) return null;
  const host = (m[1] ?? '').replace(/^[^@]*@/, '').toLowerCase();
  if (!host.includes(downloadHost.toLowerCase())) return null;
  const segments = (m[2] ?? '').split('/').filter((s) => s !== '');
  const last = segments[segments.length - 1];
  if (!last) return null;
  try {
    return decodeURIComponent(last);
  } catch {
    return null;
  }
}

/** The object path of a new profile image, unique by the upload's clock. */
export function profileImagePath(uid: string, clockMs: number, extension: string): string {
  return `profile_images/${uid}/profile_${uid}_${clockMs}${extension}`;
}
