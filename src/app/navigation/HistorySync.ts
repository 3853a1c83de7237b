import type { BrowserHistory } from '@/platform/browserHistory.types';

/** What the browser's back and forward buttons do to the app's pages. */
export interface PageStack {
  /** The back action, as a phone's back button gives it. */
  back(): void;
  /** Shows again the page that the browser's back closed last; false when none is kept. */
  forward(): boolean;
  /** Lets go of the pages kept for forward: the app opened a page of its own. */
  forgetClosed(): void;
}

/**
 * Keeps the browser's history in step with the app's pages, so that the browser's back and
 * forward move through them instead of leaving the app: each page above the tab root has an
 * entry marked with its depth. The app reports its depth after every change (`pagesAt`); a
 * page opened adds entries, a page closed inside the app moves back over its entries, and a
 * move of the user's through the history becomes the back action or a page shown again.
 */
export class HistorySync {
  /** The depth of the entry shown, as far as this side knows. */
  private known: number;
  /**
   * The depths that this side's own moves go to, in order (the browser carries them out one
   * after another, later); their arrivals are not the user's.
   */
  private readonly awaiting: number[] = [];
  private stack: PageStack | null = null;

  /**
   * One per page: the history is the page's, and a navigator that replaces another (at a
   * sign-out) must not take the moves still under way for the history's own.
   */
  constructor(private readonly history: BrowserHistory) {
    this.known = history.depth;
    // For the page's whole life: the keeper is the page's.
    history.onMove((depth) => this.moved(depth));
  }

  /** The pages the browser's moves act on, until the returned function lets them go. */
  attach(stack: PageStack): () => void {
    this.stack = stack;
    return () => {
      if (this.stack === stack) this.stack = null;
    };
  }

  /** The app's pages now stand `depth` above the tab root. */
  pagesAt(depth: number): void {
    if (depth > this.known) {
      this.stack?.forgetClosed();
      for (let level = this.known + 1; level <= depth; level++) this.history.push(level);
      this.known = depth;
    } else if (depth < this.known) {
      this.awaiting.push(depth);
      this.history.go(depth - this.known);
      this.known = depth;
    }
  }

  private moved(depth: number): void {
    if (this.awaiting.length > 0 && depth === this.awaiting[0]) {
      this.awaiting.shift();
      return;
    }
    this.awaiting.length = 0;
    const steps = depth - this.known;
    this.known = depth;
    const stack = this.stack;
    if (!stack) return;
    for (let i = 0; i < -steps; i++) stack.back();
    for (let i = 0; i < steps; i++) {
      if (stack.forward()) continue;
      // Nothing to show again: the entries ahead no longer stand for a page.
      this.pagesAt(depth - (steps - i));
      return;
    }
  }
}
