import type { ViewStyle } from 'react-native';

/**
 * The CSS animation properties react-native-web passes to the browser, which runs them off
 * the JavaScript thread. For the `.web.tsx` variants of animated widgets only; keyframes work
 * in `StyleSheet.create` styles, not in styles made at render.
 */
export interface WebAnimationStyle {
  animationKeyframes?: Record<string, Record<string, string | number>>;
  animationDuration?: string;
  animationDelay?: string;
  animationTimingFunction?: string;
  animationIterationCount?: number | 'infinite';
  animationFillMode?: 'none' | 'forwards' | 'backwards' | 'both';
  animationDirection?: 'normal' | 'reverse' | 'alternate' | 'alternate-reverse';
}

export function webAnimation(style: WebAnimationStyle): ViewStyle {
  return style as ViewStyle;
}

/** CSS forms of the curves the animations use. */
export const CSS_EASING = {
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.33, 1, 0.68, 1)',
  sineInOut: 'cubic-bezier(0.37, 0, 0.63, 1)',
} as const;

/**
 * A negative delay that puts a looping animation of `periodMs` where a loop started at the
 * page's start would be now, so that blocks shown at different moments pulse together.
 */
export function inPhase(periodMs: number): string {
  const now = typeof performance === 'undefined' ? Date.now() : performance.now();
  return `${-Math.round(now % periodMs)}ms`;
}
