import type { Page } from 'playwright-core';

// The page-side code is plain JavaScript text: the test build would turn destructuring and
// for-of loops into helpers the page does not have.

/**
 * Android's font-size setting, played in the browser: react-native-web draws every size in
 * pixels and knows no font scale, so the page's texts are scaled here the way Android scales
 * them. Each text's font size (a field's too) and line height are multiplied by `scale`, or by
 * the smaller cap the app gives it (`fontScaleCap`'s `data-max-font-scale`, what its
 * `maxFontSizeMultiplier` asks of Android); icon glyphs stay as they are, as the icon font
 * does not scale on Android either. Texts that appear later are scaled as they come.
 */
export async function scaleFonts(page: Page, scale: number): Promise<void> {
  await page.evaluate(String.raw`(() => {
    const scale = ${JSON.stringify(scale)};
    const ownText = (el) => Array.prototype.some.call(el.childNodes,
      (n) => n.nodeType === 3 && (n.nodeValue || '').trim() !== '');
    const scaleAll = () => {
      // Every size is read before any is changed: a text inside a scaled one inherits.
      const pending = [];
      document.querySelectorAll('body *').forEach((el) => {
        // An animated size written over the scaled one is scaled again.
        if (el.dataset.fontScaled === el.style.fontSize) return;
        if (!ownText(el) && el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') return;
        const style = getComputedStyle(el);
        if (/material|icons/i.test(style.fontFamily)) return;
        let factor = scale;
        // The cap the app gives a text (its maxFontSizeMultiplier, written by fontScaleCap).
        const capped = el.closest('[data-max-font-scale]');
        if (capped) factor = Math.min(factor, parseFloat(capped.dataset.maxFontScale));
        const line = parseFloat(style.lineHeight);
        pending.push({ el, size: parseFloat(style.fontSize), line: isNaN(line) ? null : line, factor });
      });
      pending.forEach((p) => {
        p.el.style.fontSize = p.size * p.factor + 'px';
        p.el.dataset.fontScaled = p.el.style.fontSize;
        if (p.line !== null) p.el.style.lineHeight = p.line * p.factor + 'px';
      });
    };
    scaleAll();
    new MutationObserver(scaleAll).observe(document.body, {
      childList: true, subtree: true, characterData: true,
      attributes: true, attributeFilter: ['style'],
    });
  })()`);
  // A frame for the layout to settle at the new sizes.
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => done(null)))');
}

/**
 * The texts inside each element of `selector` that do not fit: drawn past the element's edges,
 * cut by a box around them that hides what overflows it (the element's own or one further out), or taller or wider than their own box
 * (cut short by an ellipsis, unless `allowEllipsis`). Each element is scrolled into view before
 * it is judged. Each as "owner test id: text (why)".
 */
export async function overflowingTexts(
  page: Page,
  selector: string,
  options: { allowEllipsis?: boolean } = {},
): Promise<string[]> {
  return (await page.evaluate(String.raw`(() => {
    const selector = ${JSON.stringify(selector)};
    const allowEllipsis = ${JSON.stringify(options.allowEllipsis ?? false)};
    const found = [];
    const slack = 1;
    const within = (inner, outer) =>
      inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack &&
      inner.left >= outer.left - slack && inner.right <= outer.right + slack;
    document.querySelectorAll(selector).forEach((root) => {
      // Into view first, as a reader scrolls to it: a box at the screen's edge is not cut.
      root.scrollIntoView({ block: 'center', inline: 'center' });
      const rootBox = root.getBoundingClientRect();
      if (rootBox.width === 0 || rootBox.height === 0) return;
      const owner = root.getAttribute('data-testid') || selector;
      root.querySelectorAll('*').forEach((el) => {
        const text = Array.prototype.filter.call(el.childNodes, (n) => n.nodeType === 3)
          .map((n) => n.nodeValue || '').join('').replace(/[\uE000-\uF8FF]/g, '').trim();
        if (text === '') return;
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return;
        const said = owner + ': ' + JSON.stringify(text.slice(0, 40));
        if (!within(box, rootBox)) {
          found.push(said + ' (drawn outside it)');
          return;
        }
        // A box that hides what overflows it cuts the text; a scrolling one only moves it.
        for (let at = el.parentElement; at && at !== document.documentElement; at = at.parentElement) {
          const clip = getComputedStyle(at);
          const hides = (overflow) => overflow === 'hidden' || overflow === 'clip';
          const outer = at.getBoundingClientRect();
          const cutY = hides(clip.overflowY) && (box.top < outer.top - slack || box.bottom > outer.bottom + slack);
          const cutX = hides(clip.overflowX) && (box.left < outer.left - slack || box.right > outer.right + slack);
          if (cutX || cutY) {
            found.push(said + ' (cut by a box around it)');
            return;
          }
        }
        const style = getComputedStyle(el);
        const ellipsis = style.textOverflow === 'ellipsis' ||
          style.getPropertyValue('-webkit-line-clamp') !== 'none';
        // Glyphs a little taller than their line are the line height's matter; a whole line
        // or more past the box is text cut off.
        const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
        const overflows = el.scrollWidth > el.clientWidth + slack ||
          el.scrollHeight > el.clientHeight + line / 2;
        if (overflows && !(allowEllipsis && ellipsis)) {
          found.push(said + (ellipsis ? ' (cut short)' : ' (larger than its box)'));
        }
      });
    });
    return found;
  })()`)) as string[];
}

/**
 * Waits until what the elements of `selector` show stops changing (at most three seconds):
 * lines that fit their words to their box take a few layout passes after the font grows.
 */
export async function settledText(page: Page, selector: string): Promise<void> {
  const read = () =>
    page.locator(selector).evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));
  let last = JSON.stringify(await read());
  for (let waited = 0; waited < 3_000; waited += 250) {
    await page.waitForTimeout(250);
    const now = JSON.stringify(await read());
    if (now === last) return;
    last = now;
  }
}
