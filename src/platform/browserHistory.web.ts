import type { BrowserHistory } from './browserHistory.types';

const TAB = /(?:^#|&)tab=(\d+)/;

function depthOf(state: unknown): number {
  const depth = (state as { vorlixDepth?: unknown } | null)?.vorlixDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The page's own session history, through the History API. */
function createBrowserHistory(win: Window = window): BrowserHistory {
  return {
    get depth() {
      return depthOf(win.history.state);
    },
    push(depth) {
      win.history.pushState({ ...(win.history.state ?? {}), vorlixDepth: depth }, '');
    },
    go(delta) {
      if (delta !== 0) win.history.go(delta);
    },
    onMove(listener) {
      const moved = (event: PopStateEvent) => listener(depthOf(event.state));
      win.addEventListener('popstate', moved);
      return () => win.removeEventListener('popstate', moved);
    },
    get tab() {
      const match = TAB.exec(win.location.hash);
      return match ? Number(match[1]) : null;
    },
    setTab(index) {
      const url = new URL(win.location.href);
      url.hash = index === null ? '' : `tab=${index}`;
      win.history.replaceState(win.history.state, '', url.toString());
    },
  };
}

export const browserHistory: BrowserHistory | null =
  typeof window === 'undefined' ? null : createBrowserHistory();
