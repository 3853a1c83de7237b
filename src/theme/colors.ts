/** Turns a 32-bit ARGB value (0xAARRGGBB) into a CSS colour React Native accepts. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The same colour with a new alpha (0..255). */
export function withAlpha(value: number, alpha: number): number {
  const a = Math.max(0, Math.min(255, Math.trunc(alpha)));
  return ((a << 24) | (value & 0x00ffffff)) >>> 0;
}

/** The same colour at an opacity between 0 and 1. */
export function withOpacity(value: number, opacity: number): number {
  return withAlpha(value, Math.round(opacity * 255));
}

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
export const BRAND_GREEN = 0xff007a4d;
