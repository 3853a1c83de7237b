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
/** Clear black: what a colour fades from or to where `transparent` cannot be animated. */
export const TRANSPARENT = 0x00000000;
/**
 * Black at 54 %: white on it over a white page is #767676 against white, 4.5:1, so white
 * labels and icons on the round bar buttons and pills read over any background.
 */
export const SCRIM = withAlpha(BLACK, 138);
/** The dim behind a dialog or a sheet: black at 54 %. */
export const BARRIER = withAlpha(BLACK, 138);

/**
 * Black or white at `opacity` (0 to 1) as a CSS colour, written with the opacity as given:
 * for shadows, shades over photos and veils, whose opacities are not whole alphas.
 */
export function blackAt(opacity: number): string {
  return `rgba(0, 0, 0, ${opacity})`;
}

export function whiteAt(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}

/** The shade over the foot of a photo, transparent to black at 70 %, so white text reads on it. */
export const PHOTO_SHADE = ['transparent', blackAt(0.3), blackAt(0.7)] as const;

/** `top` drawn over `bottom` (whose alpha is ignored): the opaque colour the eye sees. */
export function composite(top: number, bottom: number): number {
  const a = ((top >>> 24) & 0xff) / 255;
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** WCAG relative luminance of an ARGB colour, its alpha ignored (0 to 1). */
export function relativeLuminance(value: number): number {
  const channel = (shift: number) => {
    const v = ((value >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG contrast ratio of two opaque ARGB colours (1 to 21). */
export function contrastRatio(a: number, b: number): number {
  const [high, low] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (high + 0.05) / (low + 0.05);
}
