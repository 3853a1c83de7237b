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
