import type { Page } from 'playwright-core';

export const welcomePage = {
  screen: '[data-testid="welcome.screen"]',
  email: '[data-testid="welcome.email"] input, input[data-testid="welcome.email"]',
  password: '[data-testid="welcome.password"] input, input[data-testid="welcome.password"]',
  login: '[data-testid="welcome.login"]',
  language: '[data-testid="welcome.language"]',

  async signIn(page: Page, email: string, password: string): Promise<void> {
    await page.locator(this.email).first().fill(email);
    await page.locator(this.password).first().fill(password);
    await page.locator(this.login).click();
  },
};
