import type { Page } from 'playwright-core';

import { loginPage } from './loginPage';

const id = (testID: string) => `[data-testid="${testID}"]`;

export const welcomePage = {
  screen: id('welcome.screen'),
  login: id('welcome.login'),
  signup: id('welcome.signup'),
  language: id('welcome.language'),
  languageName: id('welcome.language.name'),
  title: id('welcome.title'),

  /**
   * A touch on the page's title, which starts loading the app's services as any first touch of
   * the page does, ahead of a button's press that waits for them.
   */
  async warmUp(page: Page): Promise<void> {
    await page.locator(this.title).click({ delay: 100 });
  },

  async openLogin(page: Page): Promise<void> {
    await page.locator(this.login).click();
    await page.waitForSelector(loginPage.screen);
  },

  async openSignUp(page: Page): Promise<void> {
    await page.locator(this.signup).click();
    await page.waitForSelector('[data-testid="signup.screen"]');
  },

  /** Signs in by e-mail address (or user name) through the login page. */
  async signIn(page: Page, identifier: string, password: string): Promise<void> {
    await this.openLogin(page);
    await loginPage.signIn(page, identifier, password);
  },
};
