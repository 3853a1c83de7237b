import type { Page } from 'playwright-core';

export const welcomePage = {
  screen: '[data-testid="welcome.screen"]',
  login: '[data-testid="welcome.login"]',
  signup: '[data-testid="welcome.signup"]',
  language: '[data-testid="welcome.language"]',

  /** Signs in by e-mail (or user name) through the login page. */
  async signIn(page: Page, identifier: string, password: string): Promise<void> {
    await page.locator(this.login).click();
    await page.locator('[data-testid="login.screen"]').waitFor();
    await page
      .locator('[data-testid="login.identifier"] input, input[data-testid="login.identifier"]')
      .first()
      .fill(identifier);
    await page
      .locator('[data-testid="login.password"] input, input[data-testid="login.password"]')
      .first()
      .fill(password);
    await page.locator('[data-testid="login.submit"]').click();
  },
};
