import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { LEFT_TO_RIGHT } from '@/widgets/leftToRight';
import { CSS_EASING } from '@/widgets/webAnimation';

import type { PhotoPager, PhotoStripProps } from './PhotoStrip.types';

export type { PhotoPager } from './PhotoStrip.types';

/** How long a turn to another photo takes, easing out. */
const TURN_MS = 800;

/** The style of each page of the strip. */
export const photoPageStyle = (): ViewStyle => styles.page;

/**
 * The carousel's strip of photos, one page each, a physical strip (photo 1 at the left, in both
 * languages): a box the browser scrolls sideways, snapping to each photo. It listens only for
 * the end of a scroll, not to every step of it: a listener of the scroll itself would have the
 * browser run a main-thread frame for every step of each turn, which an open page takes every
 * five seconds.
 *
 * A turn slides the row of photos as an animation of its position, which the browser runs off
 * the main thread, and scrolls the box to the photo once it is there: a smooth scroll has the
 * main thread lay out, paint and tell the scroll at every frame of the turn. A finger that
 * comes down during a turn stops the photos where they are drawn.
 */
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
  const row = useRef<View>(null);
  const stopTurn = useRef<() => void>(() => undefined);
  const reported = useRef(initialIndex);
  const report = useRef(onPageChanged);
  report.current = onPageChanged;

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    const photos = row.current as unknown as HTMLElement | null;
    if (!node || !photos) return;
    // Shown anew (after the skeleton), it starts at the photo the turns have come to.
    if (width > 0) node.scrollTo({ left: reported.current * width, behavior: 'instant' });

    let turn: Animation | null = null;
    /** Ends the turn under way: the box scrolls to where the photos are drawn and snaps again. */
    const endTurn = (at?: number) => {
      const running = turn;
      if (!running) return;
      turn = null;
      let left = at;
      if (left === undefined) {
        const drawn = getComputedStyle(photos).transform;
        left = node.scrollLeft - (drawn && drawn !== 'none' ? new DOMMatrixReadOnly(drawn).m41 : 0);
      }
      // In one task, so that the frame after shows the photos moved by the scroll alone.
      node.scrollTo({ left, behavior: 'instant' });
      running.cancel();
      node.style.scrollSnapType = '';
    };
    stopTurn.current = () => endTurn();
    const shown: PhotoPager = {
      animateToPage: (index) => {
        endTurn();
        const from = node.scrollLeft;
        const to = index * width;
        if (from === to) return;
        if (typeof photos.animate !== 'function') {
          node.scrollTo({ left: to, behavior: 'smooth' });
          return;
        }
        // The photos' snap points move with them: the box snaps again once they are still.
        node.style.scrollSnapType = 'none';
        const running = photos.animate(
          [{ transform: 'translateX(0px)' }, { transform: `translateX(${from - to}px)` }],
          { duration: TURN_MS, easing: CSS_EASING.easeOutCubic, fill: 'forwards' },
        );
        turn = running;
        running.onfinish = () => {
          if (turn === running) endTurn(to);
        };
      },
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
      turn?.cancel();
      turn = null;
      node.style.scrollSnapType = '';
      stopTurn.current = () => undefined;
      node.removeEventListener(event, listener);
      if (pause !== null) clearTimeout(pause);
      if (pager.current === shown) pager.current = null;
    };
  }, [pager, width, count]);

  return (
    <View
      ref={box}
      onTouchStart={() => {
        stopTurn.current();
        onTouchStart();
      }}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={[styles.strip, LEFT_TO_RIGHT]}
      // A keyboard stop of its own, so the photos can be scrolled with the arrow keys.
      focusable
      testID={testID}
    >
      <View ref={row} style={styles.row}>
        {children}
      </View>
    </View>
  );
}

/** Scroll styles react-native-web hands to the browser. */
const scrolls = (style: Record<string, string>) => style as ViewStyle;

const styles = StyleSheet.create({
  page: { flexShrink: 0, ...scrolls({ scrollSnapAlign: 'start' }) },
  row: { flexDirection: 'row', flexShrink: 0 },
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
