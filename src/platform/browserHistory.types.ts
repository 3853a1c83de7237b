/**
 * The browser's session history as the app's page stack uses it: one entry per page above
 * the tab root, each marked with its depth, and the shown tab in the address.
 */
export interface BrowserHistory {
  /** The depth marked on the entry shown now: 0 for the app's own first entry. */
  readonly depth: number;
  /** Adds an entry marked `depth` after the one shown, dropping the entries ahead of it. */
  push(depth: number): void;
  /** Moves `delta` entries, back when negative. */
  go(delta: number): void;
  /** Tells `listener` the depth of the entry shown after each move back or forward. */
  onMove(listener: (depth: number) => void): () => void;
  /** The tab the address names, or null. */
  readonly tab: number | null;
  /**
   * Names the shown tab in the address of the entry shown, without adding an entry; null
   * takes the name away (the shell has gone: a sign-out).
   */
  setTab(index: number | null): void;
}
