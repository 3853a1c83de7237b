import vm from 'node:vm';

import { createMemoryStore, createPreferences } from '../src/platform/preferences';
import { SignedInMarker } from '../src/services/SignedInMarker';
import { ThemeService } from '../src/services/ThemeService';

import { launchScreenBody } from './launchScreen';

const SCRIPTS = ['/_expo/static/js/web/__common-0a.js', '/_expo/static/js/web/index-0b.js'];
const LOGOS = { lightLogo: '/assets/light.png', darkLogo: '/assets/dark.png' };

/** The browser's store as the app's preferences write it (AsyncStorage keeps localStorage). */
function browserStore() {
  const raw = createMemoryStore();
  return { data: raw.data, prefs: createPreferences(raw) };
}

interface Page {
  launch: { className: string; logo: string | null };
  ran: string[];
  /** Resolves or rejects the logo's decoding; never called, it never settles. */
  decoded(ok: boolean): void;
  /** Runs the frames and tasks queued so far (and those they queue). */
  frames(): Promise<void>;
  /** Runs the page's timers as if `ms` had passed. */
  elapse(ms: number): void;
}

/** Runs the launch screen's own script over a stand-in page. */
function runLaunchScript(
  storage: { getItem(key: string): string | null },
  systemDark: boolean,
): Page {
  const html = launchScreenBody({ ...LOGOS, scripts: SCRIPTS });
  const script = /<script>([\s\S]*)<\/script>/.exec(html)![1]!;
  const launch = { className: '', logo: null as string | null };
  const ran: string[] = [];
  let settle: ((ok: boolean) => void) | null = null;
  const frameQueue: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  const page = {
    document: {
      getElementById: () => ({
        set className(value: string) {
          launch.className = value;
        },
        appendChild: (img: { src: string }) => {
          launch.logo = img.src;
        },
      }),
      createElement: (tag: string) =>
        tag === 'img'
          ? {
              decode: () =>
                new Promise<void>((resolve, reject) => {
                  settle = (ok) => (ok ? resolve() : reject(new Error('broken')));
                }),
            }
          : { tag },
      body: {
        appendChild: (element: { src: string; async: boolean }) => {
          if (element.async !== false) throw new Error('a script run out of order');
          ran.push(element.src);
        },
      },
    },
    localStorage: storage,
    matchMedia: (query: string) => ({
      matches: query === '(prefers-color-scheme: dark)' && systemDark,
    }),
    requestAnimationFrame: (run: () => void) => frameQueue.push(run),
    setTimeout: (run: () => void, ms: number) => timers.push({ at: ms, run }),
    Promise,
  };
  vm.runInNewContext(script, page);
  return {
    launch,
    ran,
    decoded: (ok) => settle?.(ok),
    frames: async () => {
      for (let i = 0; i < 5; i += 1) {
        await new Promise((resolve) => setImmediate(resolve));
        for (const run of frameQueue.splice(0)) run();
      }
    },
    elapse: (ms) => {
      for (const timer of timers.filter((t) => t.at <= ms)) timer.run();
    },
  };
}

const storageOf = (data: Map<string, string>) => ({
  getItem: (key: string) => data.get(key) ?? null,
});

describe('the launch screen', () => {
  it.each<{
    name: string;
    signedIn?: boolean[];
    theme?: 'light' | 'dark' | 'system';
    systemDark: boolean;
    className: string;
    logo: string;
  }>([
    {
      name: 'nothing stored: the welcome page in the system brightness',
      systemDark: false,
      className: 'welcome',
      logo: LOGOS.lightLogo,
    },
    {
      name: 'the system dark',
      systemDark: true,
      className: 'dark welcome',
      logo: LOGOS.darkLogo,
    },
    {
      name: 'someone signed in, dark chosen: the dark splash',
      signedIn: [true],
      theme: 'dark',
      systemDark: false,
      className: 'dark splash',
      logo: LOGOS.darkLogo,
    },
    {
      name: 'light chosen on a dark system, signed out again',
      signedIn: [true, false],
      theme: 'light',
      systemDark: true,
      className: 'welcome',
      logo: LOGOS.lightLogo,
    },
  ])(
    '$name: reads what the app stored',
    async ({ signedIn = [], theme, systemDark, className, logo }) => {
      const { data, prefs } = browserStore();
      const marker = new SignedInMarker(prefs, { warning: () => undefined });
      await marker.ready;
      for (const value of signedIn) await marker.record(value);
      if (theme) await new ThemeService(prefs).setThemeMode(theme);
      const page = runLaunchScript(storageOf(data), systemDark);
      expect(page.launch).toEqual({ className, logo });
    },
  );

  it('counts a store it cannot read as someone signed in, as the app does', async () => {
    const { prefs } = browserStore();
    const unreadable = () => {
      throw new Error('SecurityError');
    };
    const marker = new SignedInMarker(
      { ...prefs, getBool: async () => unreadable() },
      {
        warning: () => undefined,
      },
    );
    await marker.ready;
    const page = runLaunchScript({ getItem: unreadable }, false);
    expect(marker.maybeSignedIn).toBe(true);
    expect(page.launch.className).toBe('splash');
  });

  it.each([
    ['decoded', true],
    ['broken', false],
  ])('runs the scripts in order, once, after the frame that draws a %s logo', async (_, ok) => {
    const page = runLaunchScript(storageOf(new Map()), false);
    await page.frames();
    expect(page.ran).toEqual([]);
    page.decoded(ok);
    await page.frames();
    expect(page.ran).toEqual(SCRIPTS);
    page.elapse(3000);
    expect(page.ran).toEqual(SCRIPTS);
  });

  it('runs the scripts anyway when the logo never settles', async () => {
    const page = runLaunchScript(storageOf(new Map()), false);
    await page.frames();
    page.elapse(2999);
    expect(page.ran).toEqual([]);
    page.elapse(3000);
    expect(page.ran).toEqual(SCRIPTS);
  });
});
