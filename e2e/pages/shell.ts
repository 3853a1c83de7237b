import type { Page } from 'playwright-core';

export const shell = {
  root: '[data-testid="shell"]',
  tab: (index: number) => `[data-testid="tabbar.item.${index}"]`,
  tabLabel: (index: number) => `[data-testid="tabbar.item.${index}.label"]`,

  async tabLabels(page: Page): Promise<string[]> {
    const labels: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      labels.push((await page.locator(this.tabLabel(i)).innerText()).trim());
    }
    return labels;
  },
};
