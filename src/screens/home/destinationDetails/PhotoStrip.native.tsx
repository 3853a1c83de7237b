import { useEffect, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { LEFT_TO_RIGHT } from '@/widgets/leftToRight';

import type { PhotoPager, PhotoStripProps } from './PhotoStrip.types';

export type { PhotoPager } from './PhotoStrip.types';

/**
 * How often the strip says where it is while it moves: the page needs to know only which photo
 * it stops on (the last report comes when it stops).
 */
const SCROLL_THROTTLE_MS = 100;

/** The style of each page of the strip: nothing more than its size. */
export const photoPageStyle = () => null;

/**
 * The carousel's strip of photos, one page each, a physical strip (photo 1 at the left, in both
 * languages): a paging scroll view.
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
  const scroller = useRef<ScrollView>(null);
  const reported = useRef(initialIndex);

  useEffect(() => {
    const shown: PhotoPager = {
      animateToPage: (index) => scroller.current?.scrollTo({ x: index * width, animated: true }),
    };
    pager.current = shown;
    return () => {
      if (pager.current === shown) pager.current = null;
    };
  }, [pager, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    if (index !== reported.current && index >= 0 && index < count) {
      reported.current = index;
      onPageChanged(index);
    }
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      bounces
      showsHorizontalScrollIndicator={false}
      // Shown anew (after the skeleton), it starts at the photo the turns have come to.
      contentOffset={{ x: initialIndex * width, y: 0 }}
      scrollEventThrottle={SCROLL_THROTTLE_MS}
      onScroll={onScroll}
      onScrollBeginDrag={onTouchStart}
      onScrollEndDrag={onTouchEnd}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={[styles.fill, LEFT_TO_RIGHT]}
      // A keyboard stop of its own, so the photos can be scrolled with the arrow keys.
      focusable
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
