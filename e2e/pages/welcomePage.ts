import type { Page } from 'playwright-core';

import { loginPage } from './loginPage';

const id = (testID: string) => `[data-testid="${testID}"]`;

export const welcomePage = {
  screen: id('welcome.screen'),
  language: id('welcome.language'),
  languageName: id('welcome.language.name'),
  title: id('welcome.title'),
  login: id('welcome.login'),
  signUp: id('welcome.signup'),

  async openLogin(page: Page): Promise<void> {
    await page.locator(this.login).click();
    await page.waitForSelector(loginPage.screen);
  },

  async openSignUp(page: Page): Promise<void> {
    await page.locator(this.signUp).click();
    await page.waitForSelector('[data-testid="signup.screen"]');
  },

  /** Signs in through the login page, with an e-mail address or a user name. */
  async signIn(page: Page, identifier: string, password: string): Promise<void> {
    await this.openLogin(page);
    await loginPage.signIn(page, identifier, password);
  },
};
