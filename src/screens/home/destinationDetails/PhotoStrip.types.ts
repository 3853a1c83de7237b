import type { ReactNode, RefObject } from 'react';

/** The carousel as the page turns it. */
export interface PhotoPager {
  animateToPage(index: number): void;
}

export interface PhotoStripProps {
  /** One page per child, each `width` wide. */
  children: ReactNode;
  count: number;
  width: number;
  /** The page it starts on. */
  initialIndex: number;
  /** Set while the strip is shown, for the page's turns. */
  pager: RefObject<PhotoPager | null>;
  /** The page the strip has come to, by a finger or by a turn. */
  onPageChanged(index: number): void;
  /** A finger went down on the strip, or came up (or the gesture was taken away). */
  onTouchStart(): void;
  onTouchEnd(): void;
  testID: string;
}
