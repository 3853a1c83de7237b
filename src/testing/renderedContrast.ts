import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { composite, contrastRatio } from '@/theme/colors';

const NAMED: Record<string, number> = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
};

/** A CSS colour as the views are given it (`#RRGGBB`, `rgba(r, g, b, a)`, a few names), as ARGB. */
function cssToArgb(css: string): number {
  const named = NAMED[css.toLowerCase()];
  if (named !== undefined) return named;
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex?.[1]) return (0xff000000 | Number.parseInt(hex[1], 16)) >>> 0;
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/i.exec(css);
  if (!rgba) throw new Error(`Not a colour the views are given: ${css}`);
  const [r, g, b] = [rgba[1], rgba[2], rgba[3]].map(Number) as [number, number, number];
  const a = Math.round(Number(rgba[4] ?? 1) * 255);
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function styleOf(node: ReactTestInstance): TextStyle {
  return StyleSheet.flatten(node.props.style as TextStyle | TextStyle[] | undefined) ?? {};
}

/**
 * What is drawn behind `node`: the background colours of the drawn views around it laid
 * over each other, up to the first opaque one (else `page`).
 */
function groundOf(node: ReactTestInstance, page: number): number {
  const layers: number[] = [];
  for (let up = node.parent; up; up = up.parent) {
    // A component hands its style down to the view it draws: count each drawn view once.
    if (typeof up.type !== 'string') continue;
    const { backgroundColor } = styleOf(up);
    if (typeof backgroundColor !== 'string') continue;
    const layer = cssToArgb(backgroundColor);
    layers.push(layer);
    if (layer >>> 24 === 0xff) break;
  }
  return layers.reduceRight((under, layer) => composite(layer, under), page);
}

function contrastOn(css: unknown, node: ReactTestInstance, page: number): number {
  if (typeof css !== 'string') throw new Error('The element has no such colour of its own');
  const ground = groundOf(node, page);
  return contrastRatio(composite(cssToArgb(css), ground), ground);
}

/** The contrast of a rendered text's colour with what it is drawn on. */
export function renderedContrast(text: ReactTestInstance, page: number): number {
  return contrastOn(styleOf(text).color, text, page);
}

/** The contrast of a rendered view's border with what the view is drawn on. */
export function renderedEdgeContrast(view: ReactTestInstance, page: number): number {
  return contrastOn(styleOf(view).borderColor, view, page);
}
