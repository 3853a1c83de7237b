import type { BrowserHistory } from '@/platform/browserHistory.types';

import { HistorySync, type PageStack } from './HistorySync';

/** A session history of one document: entries marked with depths, and a position. */
function fakeHistory(depths: number[] = [0], at = depths.length - 1) {
  const listeners = new Set<(depth: number) => void>();
  const entries = [...depths];
  let position = at;
  const history: BrowserHistory & { entries: number[]; position: () => number } = {
    entries,
    position: () => position,
    get depth() {
      return entries[position] ?? 0;
    },
    push(depth) {
      entries.splice(position + 1, entries.length, depth);
      position += 1;
    },
    go(delta) {
      position += delta;
      // The browser says so a moment later, as popstate does, one move after the other.
      const landed = entries[position] ?? 0;
      queueMicrotask(() => listeners.forEach((l) => l(landed)));
    },
    onMove(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tab: null,
    setTab: () => undefined,
  };
  /** The user's back (-1) or forward (+1) button. */
  const press = async (delta: number) => history.go(delta);
  return { history, press };
}

/** An app whose pages are names; back closes the top one and forward brings it back. */
function fakeApp() {
  const pages: string[] = [];
  const closed: string[] = [];
  let sync: HistorySync | null = null;
  const stack: PageStack = {
    back: () => {
      const top = pages.pop();
      if (top) closed.push(top);
      sync?.pagesAt(pages.length);
    },
    forward: () => {
      const page = closed.pop();
      if (!page) return false;
      pages.push(page);
      sync?.pagesAt(pages.length);
      return true;
    },
    forgetClosed: () => {
      closed.length = 0;
    },
  };
  return {
    pages,
    stack,
    attach: (s: HistorySync, pages: PageStack) => {
      sync = s;
      s.attach(pages);
    },
    open(page: string) {
      pages.push(page);
      sync?.pagesAt(pages.length);
    },
    close() {
      pages.pop();
      sync?.pagesAt(pages.length);
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HistorySync', () => {
  it('gives each page an entry, so the browser back closes pages instead of leaving the app', async () => {
    const { history, press } = fakeHistory();
    const app = fakeApp();
    app.attach(new HistorySync(history), app.stack);
    app.open('profile');
    app.open('settings');
    expect(history.entries).toEqual([0, 1, 2]);

    await press(-1);
    await settle();
    expect(app.pages).toEqual(['profile']);
    await press(-1);
    await settle();
    expect(app.pages).toEqual([]);
    // The app's first entry is left: one more back leaves the app, as at a tab root.
    expect(history.position()).toBe(0);
  });

  it('forward shows the closed pages again, in order', async () => {
    const { history, press } = fakeHistory();
    const app = fakeApp();
    app.attach(new HistorySync(history), app.stack);
    app.open('profile');
    app.open('settings');
    await press(-1);
    await settle();
    await press(-1);
    await settle();
    await press(1);
    await settle();
    expect(app.pages).toEqual(['profile']);
    await press(1);
    await settle();
    expect(app.pages).toEqual(['profile', 'settings']);
    expect(history.entries).toEqual([0, 1, 2]);
  });

  it('a page closed inside the app takes its entry back with it, unheard as a back', async () => {
    const { history } = fakeHistory();
    const app = fakeApp();
    app.attach(new HistorySync(history), app.stack);
    app.open('profile');
    app.open('settings');
    app.close();
    await settle();
    expect(app.pages).toEqual(['profile']);
    expect(history.position()).toBe(1);
    // A page opened after it drops the entry ahead.
    app.open('language');
    expect(history.entries).toEqual([0, 1, 2]);
    expect(history.position()).toBe(2);
  });

  it('after a reload on a pushed page, the history goes back to the tab root the app shows', async () => {
    const { history } = fakeHistory([0, 1, 2]);
    const app = fakeApp();
    const sync = new HistorySync(history);
    app.attach(sync, app.stack);
    sync.pagesAt(0);
    await settle();
    expect(history.position()).toBe(0);
    expect(app.pages).toEqual([]);
  });

  it('a navigator that replaces another carries on with the moves under way', async () => {
    const { history } = fakeHistory();
    const sync = new HistorySync(history);
    const first = fakeApp();
    first.attach(sync, first.stack);
    first.open('profile');
    first.open('settings');
    // A sign-out: the pages go one after the other, and the next navigator starts at its
    // home, all before the browser has moved.
    first.pages.length = 0;
    sync.pagesAt(1);
    sync.pagesAt(0);
    const second = fakeApp();
    second.attach(sync, second.stack);
    sync.pagesAt(0);
    await settle();
    expect(history.position()).toBe(0);
  });

  it('forward past what it kept steps back over the entry that stands for nothing', async () => {
    const { history, press } = fakeHistory([0, 1], 0);
    const app = fakeApp();
    app.attach(new HistorySync(history), app.stack);
    await press(1);
    await settle();
    await settle();
    expect(app.pages).toEqual([]);
    expect(history.position()).toBe(0);
  });
});
