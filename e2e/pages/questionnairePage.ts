import type { Page } from 'playwright-core';

const id = (testID: string) => `[data-testid="${testID}"]`;

/** How the current dot ends its label, in English and in Arabic. */
const CURRENT_STEP = ['current step', 'الخطوة الحالية'];

export const questionnairePage = {
  screen: id('interests.screen'),
  nextButton: id('interests.next'),
  skip: id('interests.skip'),
  error: id('interests.error'),
  local: id('interests.teams.local'),
  global: id('interests.teams.global'),
  option: (optionId: string) => id(`interests.option.${optionId}`),
  /** Every option's label, on every page of the questionnaire. */
  labels: '[data-testid^="interests.option."][data-testid$=".label"]',
  dot: (index: number) => id(`progress.dots.${index}`),

  /** The page shown, from the progress dots (0-based). */
  async currentPage(page: Page): Promise<number> {
    for (let i = 0; i < 4; i++) {
      const label = await page.locator(this.dot(i)).getAttribute('aria-label');
      if (label && CURRENT_STEP.some((words) => label.endsWith(words))) return i;
    }
    throw new Error('no current step');
  },

  async choose(page: Page, ...optionIds: string[]): Promise<void> {
    for (const optionId of optionIds) await page.locator(this.option(optionId)).click();
  },

  /** "Next" (or "Create Account" on the last page), waiting for the slide to end. */
  async next(page: Page): Promise<void> {
    const from = await this.currentPage(page);
    await page.locator(this.nextButton).click();
    if (from === 3) return;
    await page.waitForFunction(
      (watched) => {
        const label = document.querySelector(watched.selector)?.getAttribute('aria-label') ?? '';
        return watched.words.some((words) => label.endsWith(words));
      },
      { selector: this.dot(from + 1), words: CURRENT_STEP },
    );
    // The slide runs on for a moment after the dots change halfway.
    await page.waitForTimeout(350);
  },
};
