import fs from 'node:fs';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

/**
 * What shows that a screen is still on its way: a skeleton or shimmer, a spinner, a row, leg,
 * address or check still waiting for its answer, the splash.
 */
const LOADING = [
  '[data-testid*="skeleton"]',
  '[data-testid="shimmer.pulse"]',
  '[role="progressbar"]',
  '[data-testid$=".loading"]',
  '[data-testid$=".waiting"]',
  '[data-testid$=".updating"]',
  '[data-testid$=".pending"]',
  '[data-testid$=".checking"]',
  '[data-testid="card.progress"]',
  '[data-testid="splash"]',
].join(', ');

/** True once no loading mark is drawn (a mark with no size or hidden does not count). */
const NOTHING_LOADING = String.raw`(() => {
  const marks = document.querySelectorAll(${JSON.stringify(LOADING)});
  return !Array.prototype.some.call(marks, (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
})()`;

/** True once no message bar is shown: they come and go on a timer of their own. */
const NO_MESSAGE = String.raw`(() => {
  const bars = document.querySelectorAll('[data-testid="snackBar.text"]');
  return !Array.prototype.some.call(bars, (el) => el.getBoundingClientRect().height > 0);
})()`;

/**
 * True once the fonts and every image in view have been drawn or given up on (an image out of
 * view may wait to be scrolled to before it loads at all).
 */
const DRAWN = String.raw`(() => document.fonts.status === 'loaded' &&
  Array.prototype.every.call(document.images, (img) => {
    const box = img.getBoundingClientRect();
    const inView = box.bottom > 0 && box.right > 0 &&
      box.top < innerHeight && box.left < innerWidth && box.width > 0 && box.height > 0;
    return img.complete || !inView;
  }))()`;

/**
 * A frame counts as steady once it stays the same over this many gaps in a row: the tail of
 * a two-second ease moves a fraction of a pixel between two frames close together, which the
 * browser may draw the same.
 */
const FRAME_GAP_MS = 300;
const STEADY_GAPS = 3;
const STEADY_TIMEOUT_MS = 15_000;
const QUIET_MS = 600;
/** Before the clock is held for endless motion, what else moves (a closing sheet) ends. */
const STILL_SETTLE_MS = 1500;

/** Counts the page's requests under way, to wait until the network has been quiet a while. */
class NetworkWatch {
  private readonly pending = new Set<Request>();
  private lastChange = Date.now();

  constructor(page: Page) {
    page.on('request', (request) => {
      this.pending.add(request);
      this.lastChange = Date.now();
    });
    const done = (request: Request) => {
      this.pending.delete(request);
      this.lastChange = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Resolves true once nothing has been under way for `quietMs`, false at the time limit. */
  async quiet(quietMs: number, timeoutMs: number): Promise<boolean> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (this.pending.size === 0 && Date.now() - this.lastChange >= quietMs) return true;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  }

  get underWay(): string[] {
    return [...this.pending].map((request) => request.url());
  }
}

export interface ShotOptions {
  /**
   * Elements whose motion is only decoration and never ends (a rocking card): taken at rest,
   * without their transform, with the page's clock held while the picture is taken so that
   * nothing the motion drives redraws meanwhile.
   */
  still?: string;
}

/**
 * Takes the tour's screenshots of one page: each waits for the screen to finish loading (no
 * loading mark, no message bar, the network quiet, fonts and images drawn) and then for two
 * frames in a row to be the same, with CSS animations held at their end and the caret hidden.
 */
export class Camera {
  private readonly network: NetworkWatch;
  /** Screens taken, in order. */
  readonly taken: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly outDir: string,
    /** `<lang>.<theme>[.2x]`, the part of each file name after the screen. */
    private readonly variant: string,
    /** Which screens to take; the others are passed through without a picture. */
    private readonly wanted: (screen: string) => boolean,
    /** Where the screens that never settled are noted. */
    private readonly notes: string[],
  ) {
    this.network = new NetworkWatch(page);
  }

  /** Waits until the network has been quiet a moment. */
  async quiet(): Promise<void> {
    await this.network.quiet(QUIET_MS, 20_000);
  }

  async shot(screen: string, options: ShotOptions = {}): Promise<void> {
    if (!this.wanted(screen)) return;
    const name = `${screen}.${this.variant}`;
    const page = this.page;
    await page
      .waitForFunction(NOTHING_LOADING, null, { timeout: 30_000, polling: 100 })
      .catch(() => this.notes.push(`${name}: still loading after 30 s`));
    await page
      .waitForFunction(NO_MESSAGE, null, { timeout: 20_000, polling: 100 })
      .catch(() => this.notes.push(`${name}: a message bar still shown after 20 s`));
    if (!(await this.network.quiet(QUIET_MS, 20_000))) {
      this.notes.push(`${name}: requests still under way: ${this.network.underWay.join(' ')}`);
    }
    await page
      .waitForFunction(DRAWN, null, { timeout: 20_000, polling: 100 })
      .catch(() => this.notes.push(`${name}: fonts or images not drawn after 20 s`));
    let png: Buffer;
    if (options.still) {
      await page.waitForTimeout(STILL_SETTLE_MS);
      const now = (await page.evaluate('Date.now()')) as number;
      await page.clock.pauseAt(now + 20);
      try {
        png = await this.steadyFrame(name, options.still);
      } finally {
        await page.clock.resume();
      }
    } else {
      png = await this.steadyFrame(name, undefined);
    }
    fs.writeFileSync(path.join(this.outDir, `${name}.png`), png);
    this.taken.push(name);
    process.stdout.write(`tour: ${name}\n`);
  }

  /** The first frame that the next `STEADY_GAPS` repeat exactly. */
  private async steadyFrame(name: string, still: string | undefined): Promise<Buffer> {
    const style = still ? `${still} { transform: none !important; }` : undefined;
    const take = () => this.page.screenshot({ animations: 'disabled', caret: 'hide', style });
    const deadline = Date.now() + STEADY_TIMEOUT_MS;
    let last = await take();
    let repeats = 0;
    while (Date.now() < deadline) {
      await this.page.waitForTimeout(FRAME_GAP_MS);
      const next = await take();
      repeats = next.equals(last) ? repeats + 1 : 0;
      if (repeats === STEADY_GAPS) return next;
      last = next;
    }
    this.notes.push(`${name}: still moving after ${STEADY_TIMEOUT_MS / 1000} s`);
    return last;
  }
}
