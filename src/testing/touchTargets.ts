import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type Insets, type ViewStyle } from 'react-native';
import { screen } from '@testing-library/react-native';

/** The least touch target, in dp, on each side. */
const MIN_TARGET = 48;

type Side = 'top' | 'bottom' | 'left' | 'right';

function slopOf(value: unknown): Record<Side, number> {
  if (typeof value === 'number') return { top: value, bottom: value, left: value, right: value };
  const insets = (value ?? {}) as Insets;
  return {
    top: insets.top ?? 0,
    bottom: insets.bottom ?? 0,
    left: insets.left ?? 0,
    right: insets.right ?? 0,
  };
}

/**
 * The drawn extent of a box along one axis as its style states it: a number, a minimum, or
 * "fills" for a box that stretches to its parent (a percentage, flex, stretch, or pinned to
 * both edges). Null when the style leaves it to the content, which cannot promise 48.
 */
function extentOf(style: ViewStyle, axis: 'width' | 'height'): number | 'fills' | null {
  const size = style[axis];
  const min = axis === 'width' ? style.minWidth : style.minHeight;
  const fixed = typeof size === 'number' ? size : null;
  const least = typeof min === 'number' ? min : null;
  if (fixed !== null || least !== null) return Math.max(fixed ?? 0, least ?? 0);
  if (typeof size === 'string' && size.endsWith('%')) return 'fills';
  if (axis === 'width' && (style.alignSelf === 'stretch' || (style.flex ?? 0) > 0)) return 'fills';
  const [from, to] = axis === 'width' ? (['start', 'end'] as const) : (['top', 'bottom'] as const);
  if (style.position === 'absolute' && style[from] === 0 && style[to] === 0) return 'fills';
  return null;
}

const pressable = (node: ReactTestInstance) =>
  typeof node.type === 'string' &&
  typeof node.props.onClick === 'function' &&
  node.props.accessible !== false;

/**
 * Every element a finger can press: what Pressable and the touchables render. A press area
 * wrapped around another one (a tooltip's) is not a target of its own: the inner one is.
 */
function pressables(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(pressable, { deep: true }).filter(
    (node) => node.findAll((inner) => inner !== node && pressable(inner)).length === 0,
  );
}

/**
 * The pressable elements on screen whose drawn size plus hit slop falls short of 48 dp in
 * either direction, each as "testID: width x height". A size left to the content counts as
 * short: a target must say how big it is.
 */
export function smallTouchTargets(): string[] {
  const short: string[] = [];
  for (const node of pressables()) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
    const slop = slopOf(node.props.hitSlop);
    const width = extentOf(style, 'width');
    const height = extentOf(style, 'height');
    const reach = (extent: number | 'fills' | null, extra: number) =>
      extent === 'fills' ? Infinity : extent === null ? 0 : extent + extra;
    const w = reach(width, slop.left + slop.right);
    const h = reach(height, slop.top + slop.bottom);
    if (w < MIN_TARGET || h < MIN_TARGET) {
      const name =
        node.props.testID ?? node.props.accessibilityLabel ?? node.props.accessibilityRole;
      const shown = (v: number) => (Number.isFinite(v) ? String(v) : 'fills');
      short.push(`${String(name)}: ${shown(w)} x ${shown(h)}`);
    }
  }
  return short;
}
