import type { Page } from 'playwright-core';

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Where the first element of `selector` is drawn, in page pixels. */
export async function boxOf(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    });
}

export function inside(inner: Box, outer: Box): boolean {
  return (
    inner.top >= outer.top &&
    inner.bottom <= outer.bottom &&
    inner.left >= outer.left &&
    inner.right <= outer.right
  );
}

/** Scrolls the scroll node of `selector` to its end along `axis` and lets the page settle. */
export async function scrollToEnd(page: Page, selector: string, axis: 'x' | 'y'): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((el, along) => {
      // Right-to-left rows scroll towards negative offsets; assigning past the end clamps.
      if (along === 'y') el.scrollTop = el.scrollHeight;
      else
        el.scrollLeft = getComputedStyle(el).direction === 'rtl' ? -el.scrollWidth : el.scrollWidth;
      el.dispatchEvent(new Event('scroll'));
    }, axis);
  await page.waitForTimeout(400);
}

/** The top edge of the floating tab bar. */
export async function tabBarTop(page: Page): Promise<number> {
  return (await boxOf(page, '[data-testid="tabbar"]')).top;
}

/**
 * The texts under `selector` that their own box cuts: a line of glyphs reaching above the
 * box's top or below its bottom (the marks over letters, the dots under ي), where the box
 * clips what overflows it, as a text limited to some lines does.
 */
export async function clippedTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.height === 0) return false;
        const range = document.createRange();
        range.selectNodeContents(el);
        return Array.from(range.getClientRects()).some(
          (line) =>
            line.width > 0 &&
            line.top < box.bottom - 0.5 &&
            (line.top < box.top - 0.5 || line.bottom > box.bottom + 0.5),
        );
      })
      .map((el) => (el as HTMLElement).innerText),
  );
}

/**
 * Scrolls every scrolling box inside `screen` to its end, as a reader would to reach the
 * last control, and gives where the lowest control on the page then is, beside the top of
 * the floating tab bar: a page that clears the bar has `bottom <= barTop`. Controls in
 * rows that scroll sideways count where they are on screen; those out of sight sideways do not.
 */
export async function lastControl(
  page: Page,
  screen: string,
): Promise<{ control: string; bottom: number; barTop: number }> {
  await page
    .locator(screen)
    .first()
    .evaluate((root) => {
      const scrollers = [root, ...Array.from(root.querySelectorAll('*'))].filter((el) => {
        const style = getComputedStyle(el);
        return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      });
      for (const el of scrollers) {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      }
    });
  await page.waitForTimeout(400);
  return page
    .locator(screen)
    .first()
    .evaluate((root) => {
      const actionable =
        '[role="button"], [role="tab"], [role="link"], [role="menuitem"], [role="checkbox"], ' +
        '[role="radio"], [role="switch"], a[href], button, input, textarea, select';
      const bar = document.querySelector('[data-testid="tabbar"]');
      let lowest: { control: string; bottom: number } = { control: '', bottom: -Infinity };
      for (const el of Array.from(root.querySelectorAll(actionable))) {
        if (el.closest('[aria-hidden="true"], [inert], [data-testid="tabbar"]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.right <= 0 || box.left >= innerWidth) continue;
        if (box.bottom > lowest.bottom) {
          const owner = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
          lowest = { control: owner, bottom: Math.round(box.bottom) };
        }
      }
      const barTop = bar ? Math.round(bar.getBoundingClientRect().top) : innerHeight;
      return { ...lowest, barTop };
    });
}

/**
 * For each element of `selector` drawn by a whole-words line: whether the words it shows are
 * whole words of the text it stands for, one after the other, ending with that text, or,
 * where words were dropped, followed by an ellipsis in place of the rest. `fullText` is the
 * body of a page function of `line` that reads the text (a field's name, the tail of a card's
 * label). Gives the lines that are not, as "shown ≠ full".
 */
export async function cutWords(page: Page, selector: string, fullText: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((lines, source) => {
    const read = new Function('line', source) as (line: Element) => string;
    const bad: string[] = [];
    for (const line of lines) {
      // The words' direction marks draw nothing.
      const shown = (line as HTMLElement).innerText
        .replace(/[\u200e\u200f]/g, '')
        .replace(/\u00a0/g, ' ')
        .trim();
      const full = read(line).trim();
      const dropped = shown.endsWith('\u2026');
      const words = shown.replace(/\u2026$/, '').split(/\s+/);
      const all = full.split(/\s+/);
      // Where the shown words run, whole, in the full text.
      let at = -1;
      for (let k = 0; k + words.length <= all.length && at < 0; k++) {
        if (words.every((word, i) => word === all[k + i])) at = k;
      }
      const end = at + words.length;
      if (at < 0 || (dropped ? end >= all.length : end !== all.length)) {
        bad.push(`${shown} ≠ ${full}`);
      }
    }
    return bad;
  }, fullText);
}

/**
 * The whole-words lines under `selector` whose words are not drawn one after the other in the
 * direction their text reads in, that of its first letter (right to left for an Arabic address
 * that starts with its building's number), or whose words touch with no space between them.
 * Gives each as its words in the order drawn, from the left.
 */
export async function misorderedWords(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((lines) => {
    const bad: string[] = [];
    for (const line of lines) {
      const row = line.firstElementChild;
      if (!row) continue;
      const words = Array.from(row.children).map((word) => {
        // Where the word's letters are drawn, without the marks and the space before them.
        const walker = document.createTreeWalker(word, NodeFilter.SHOW_TEXT);
        const node = walker.nextNode() as Text | null;
        const value = node?.nodeValue ?? '';
        const lead = /^[\u200e\u200f\u00a0\s]*/.exec(value)![0].length;
        const range = document.createRange();
        if (node) {
          range.setStart(node, lead);
          range.setEnd(node, value.length);
        }
        const boxes = Array.from(range.getClientRects()).filter((box) => box.width > 0);
        return {
          text: value.slice(lead),
          left: Math.min(...boxes.map((b) => b.left)),
          right: Math.max(...boxes.map((b) => b.right)),
        };
      });
      const all = words.map((word) => word.text).join(' ');
      const first = /[A-Za-z\u00c0-\u024f\u0590-\u08ff]/.exec(all)?.[0] ?? 'A';
      const rightToLeft = /[\u0590-\u08ff]/.test(first);
      for (let i = 1; i < words.length; i++) {
        const before = words[i - 1]!;
        const word = words[i]!;
        // Each word after the one before it, with at least a narrow gap between.
        const gap = rightToLeft ? before.left - word.right : word.left - before.right;
        if (gap < 1) {
          const drawn = [...words].sort((a, b) => a.left - b.left).map((w) => w.text);
          bad.push(drawn.join(' | '));
          break;
        }
      }
    }
    return bad;
  });
}
