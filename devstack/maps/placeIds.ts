import { createHash } from 'node:crypto';

import { type LatLng } from './geo';

/*
 * Place identifiers of the web services are the URL-safe base64 of a small protobuf message:
 * field 1 (18 bytes) holding two fixed64 values, the S2 leaf cell of the place and a feature
 * number. Generating ours the same way gives "ChIJ..." texts of the real length whose first
 * half also says where the place is.
 */

const SWAP = 1;
const INVERT = 2;
const POS_TO_IJ = [
  [0, 1, 3, 2],
  [0, 2, 3, 1],
  [3, 2, 0, 1],
  [3, 1, 0, 2],
] as const;
const POS_TO_ORIENTATION = [SWAP, 0, 0, INVERT | SWAP] as const;
const lookupPos = new Array<number>(1024).fill(0);
const lookupIJ = new Array<number>(1024).fill(0);

function initLookup(
  level: number,
  i: number,
  j: number,
  orig: number,
  pos: number,
  orientation: number,
) {
  if (level === 4) {
    const ij = (i << 4) + j;
    lookupPos[(ij << 2) + orig] = (pos << 2) + orientation;
    lookupIJ[(pos << 2) + orig] = (ij << 2) + orientation;
    return;
  }
  const r = POS_TO_IJ[orientation as 0 | 1 | 2 | 3];
  for (let k = 0; k < 4; k++) {
    const sub = r[k as 0 | 1 | 2 | 3];
    initLookup(
      level + 1,
      (i << 1) + (sub >> 1),
      (j << 1) + (sub & 1),
      orig,
      (pos << 2) + k,
      orientation ^ POS_TO_ORIENTATION[k as 0 | 1 | 2 | 3],
    );
  }
}
for (let o = 0; o < 4; o++) initLookup(0, 0, 0, o, 0, o);

const MAX_SIZE = 2 ** 30;

function uvToST(u: number): number {
  return u >= 0 ? 0.5 * Math.sqrt(1 + 3 * u) : 1 - 0.5 * Math.sqrt(1 - 3 * u);
}

function stToUV(s: number): number {
  return s >= 0.5 ? (4 * s * s - 1) / 3 : (1 - 4 * (1 - s) * (1 - s)) / 3;
}

function faceUV(x: number, y: number, z: number): [number, number, number] {
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  const az = Math.abs(z);
  let face = ax > ay ? (ax > az ? 0 : 2) : ay > az ? 1 : 2;
  if ([x, y, z][face]! < 0) face += 3;
  switch (face) {
    case 0:
      return [0, y / x, z / x];
    case 1:
      return [1, -x / y, z / y];
    case 2:
      return [2, -x / z, -y / z];
    case 3:
      return [3, z / x, y / x];
    case 4:
      return [4, z / y, -x / y];
    default:
      return [5, -y / z, -x / z];
  }
}

function faceXYZ(face: number, u: number, v: number): [number, number, number] {
  switch (face) {
    case 0:
      return [1, u, v];
    case 1:
      return [-u, 1, v];
    case 2:
      return [-u, -v, 1];
    case 3:
      return [-1, -v, -u];
    case 4:
      return [v, -1, -u];
    default:
      return [v, u, -1];
  }
}

/** The S2 leaf cell (level 30) holding the point. */
function s2LeafCell(p: LatLng): bigint {
  const φ = (p.lat * Math.PI) / 180;
  const λ = (p.lng * Math.PI) / 180;
  const [face, u, v] = faceUV(Math.cos(φ) * Math.cos(λ), Math.cos(φ) * Math.sin(λ), Math.sin(φ));
  const clampIJ = (s: number) => Math.max(0, Math.min(MAX_SIZE - 1, Math.floor(MAX_SIZE * s)));
  const i = clampIJ(uvToST(u));
  const j = clampIJ(uvToST(v));
  let n = BigInt(face) << 60n;
  let bits = face & SWAP;
  for (let k = 7; k >= 0; k--) {
    bits += ((i >> (k * 4)) & 15) << 6;
    bits += ((j >> (k * 4)) & 15) << 2;
    bits = lookupPos[bits]!;
    n |= BigInt(bits >> 2) << BigInt(k * 8);
    bits &= SWAP | INVERT;
  }
  return n * 2n + 1n;
}

/** The centre of an S2 cell given by its identifier. */
function s2CellCenter(cell: bigint): LatLng {
  const face = Number(cell >> 61n);
  let bits = face & SWAP;
  let i = 0;
  let j = 0;
  for (let k = 7; k >= 0; k--) {
    const nbits = k === 7 ? 2 : 4;
    bits += Number((cell >> BigInt(k * 8 + 1)) & BigInt((1 << (2 * nbits)) - 1)) << 2;
    bits = lookupIJ[bits]!;
    i += (bits >> 6) << (k * 4);
    j += ((bits >> 2) & 15) << (k * 4);
    bits &= SWAP | INVERT;
  }
  const [x, y, z] = faceXYZ(face, stToUV((i + 0.5) / MAX_SIZE), stToUV((j + 0.5) / MAX_SIZE));
  return {
    lat: (Math.atan2(z, Math.hypot(x, y)) * 180) / Math.PI,
    lng: (Math.atan2(y, x) * 180) / Math.PI,
  };
}

function toBase64Url(bytes: Buffer): string {
  return bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A place identifier for a place at `p`, fixed by `seed`. */
export function placeIdFor(p: LatLng, seed: string): string {
  const bytes = Buffer.alloc(20);
  bytes[0] = 0x0a;
  bytes[1] = 0x12;
  bytes[2] = 0x09;
  bytes.writeBigUInt64LE(s2LeafCell(p), 3);
  bytes[11] = 0x11;
  createHash('sha256').update(`place:${seed}`).digest().copy(bytes, 12, 0, 8);
  return toBase64Url(bytes);
}

/** Where a "ChIJ" identifier says its place is, or null for another form. */
export function placeIdLocation(id: string): LatLng | null {
  if (!/^ChIJ[A-Za-z0-9_-]{23}$/.test(id)) return null;
  const bytes = Buffer.from(id.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  if (bytes.length !== 20 || bytes[11] !== 0x11) return null;
  return s2CellCenter(bytes.readBigUInt64LE(3));
}

/** A photo reference: URL-safe, so it travels unencoded in query strings and paths. */
export function photoReferenceFor(placeId: string, index: number): string {
  const digest = createHash('sha256').update(`photo:${placeId}:${index}`).digest();
  const more = createHash('sha256').update(`photo-tail:${placeId}:${index}`).digest();
  return `AUc7tX${toBase64Url(Buffer.concat([digest, more.subarray(0, 12)]))}`;
}

const OLC_ALPHABET = '23456789CFGHJMPQRVWX';

/** The 10-digit Open Location Code ("plus code") of a point. */
export function plusCode(p: LatLng): string {
  const lat = Math.min(Math.max(p.lat, -90), 90 - 1e-9) + 90;
  const lng = (((p.lng + 180) % 360) + 360) % 360;
  let latInt = Math.floor(lat * 8000);
  let lngInt = Math.floor(lng * 8000);
  const latDigits: string[] = [];
  const lngDigits: string[] = [];
  for (let k = 0; k < 5; k++) {
    latDigits.unshift(OLC_ALPHABET[latInt % 20]!);
    lngDigits.unshift(OLC_ALPHABET[lngInt % 20]!);
    latInt = Math.floor(latInt / 20);
    lngInt = Math.floor(lngInt / 20);
  }
  let code = '';
  for (let k = 0; k < 5; k++) {
    code += latDigits[k]! + lngDigits[k]!;
    if (k === 3) code += '+';
  }
  return code;
}
