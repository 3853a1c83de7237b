import type { Page } from 'playwright-core';

/**
 * A finger's drag in the page, through the browser's own touch input (so the browser scrolls
 * what a finger would): down at `from`, moved by `by` over a dozen steps, then lifted.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  by: { x?: number; y?: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      const point = {
        x: from.x + ((by.x ?? 0) * i) / steps,
        y: from.y + ((by.y ?? 0) * i) / steps,
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
