import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { LEFT_TO_RIGHT } from '@/widgets/leftToRight';

import type { PhotoPager, PhotoStripProps } from './PhotoStrip.types';

export type { PhotoPager } from './PhotoStrip.types';

/**
 * The carousel's strip of photos, one page each, a physical strip (photo 1 at the left, in both
 * languages): a box the browser scrolls sideways, snapping to each photo. It listens only for
 * the end of a scroll, not to every step of it: a listener of the scroll itself would have the
 * browser run a main-thread frame for every step of each turn, which an open page takes every
 * five seconds.
 */
/** The style of each page of the strip. */
export const photoPageStyle = (): ViewStyle => styles.page;

export function PhotoStrip({
  children,
  count,
  width,
  initialIndex,
  pager,
  onPageChanged,
  onTouchStart,
  onTouchEnd,
  testID,
}: PhotoStripProps) {
  const box = useRef<View>(null);
  const reported = useRef(initialIndex);
  const report = useRef(onPageChanged);
  report.current = onPageChanged;

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    // Shown anew (after the skeleton), it starts at the photo the turns have come to.
    if (width > 0) node.scrollTo({ left: reported.current * width, behavior: 'instant' });
    const shown: PhotoPager = {
      animateToPage: (index) => node.scrollTo({ left: index * width, behavior: 'smooth' }),
    };
    pager.current = shown;
    const settled = () => {
      if (width <= 0) return;
      const index = Math.round(node.scrollLeft / width);
      if (index !== reported.current && index >= 0 && index < count) {
        reported.current = index;
        report.current(index);
      }
    };
    // A browser without the end-of-scroll event hears every step, and settles after a pause.
    let pause: ReturnType<typeof setTimeout> | null = null;
    const stepped = () => {
      if (pause !== null) clearTimeout(pause);
      pause = setTimeout(settled, 100);
    };
    const event = 'onscrollend' in node ? 'scrollend' : 'scroll';
    const listener = event === 'scrollend' ? settled : stepped;
    node.addEventListener(event, listener, { passive: true });
    return () => {
      node.removeEventListener(event, listener);
      if (pause !== null) clearTimeout(pause);
      if (pager.current === shown) pager.current = null;
    };
  }, [pager, width, count]);

  return (
    <View
      ref={box}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={[styles.strip, LEFT_TO_RIGHT]}
      // A keyboard stop of its own, so the photos can be scrolled with the arrow keys.
      focusable
      testID={testID}
    >
      {children}
    </View>
  );
}

/** Scroll styles react-native-web hands to the browser. */
const scrolls = (style: Record<string, string>) => style as ViewStyle;

const styles = StyleSheet.create({
  page: { flexShrink: 0, ...scrolls({ scrollSnapAlign: 'start' }) },
  strip: {
    flex: 1,
    flexDirection: 'row',
    ...scrolls({
      overflowX: 'auto',
      overflowY: 'hidden',
      scrollSnapType: 'x mandatory',
      scrollbarWidth: 'none',
      overscrollBehaviorX: 'contain',
    }),
  },
});
