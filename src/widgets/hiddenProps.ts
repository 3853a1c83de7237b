import { Platform } from 'react-native';

/**
 * Props that take a view that is off screen or covered away from screen readers and the
 * keyboard while `hidden`: Android reads `importantForAccessibility`, the web build reads
 * `aria-hidden`, and `inert` keeps the browser's keyboard focus out of it.
 */
export function hiddenProps(hidden: boolean) {
  return {
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    'aria-hidden': hidden,
    ...Platform.select({ web: { inert: hidden }, default: {} }),
  };
}
