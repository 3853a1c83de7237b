import type { Page } from 'playwright-core';

/**
 * The contrast of an element's border with what it is drawn on, for what axe-core does not
 * judge (the edge of a control or a card is no text): the border's colour over the background
 * colours of the element's ancestors, composited down to the first opaque one. 1 for an element
 * without a border.
 */
export function edgeContrast(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const channels = (css: string): number[] => {
        const m = /rgba?\(([^)]+)\)/.exec(css);
        if (!m?.[1]) return [0, 0, 0, 0];
        const p = m[1].split(',').map((x) => parseFloat(x));
        return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p.length > 3 ? (p[3] ?? 1) : 1];
      };
      const over = (top: number[], bottom: number[]) =>
        [0, 1, 2].map(
          (i) => (top[i] ?? 0) * (top[3] ?? 1) + (bottom[i] ?? 0) * (1 - (top[3] ?? 1)),
        );
      const luminance = (c: number[]) => {
        const f = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(c[0] ?? 0) + 0.7152 * f(c[1] ?? 0) + 0.0722 * f(c[2] ?? 0);
      };
      const style = getComputedStyle(element);
      if (parseFloat(style.borderTopWidth) === 0 || style.borderTopStyle === 'none') return 1;
      const layers: number[][] = [];
      for (let up = element.parentElement; up; up = up.parentElement) {
        const fill = channels(getComputedStyle(up).backgroundColor);
        if ((fill[3] ?? 0) === 0) continue;
        layers.push(fill);
        if (fill[3] === 1) break;
      }
      let ground = [255, 255, 255];
      for (const layer of layers.reverse()) ground = over(layer, ground);
      const edge = over(channels(style.borderTopColor), ground);
      const [a, b] = [luminance(edge), luminance(ground)];
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
}
