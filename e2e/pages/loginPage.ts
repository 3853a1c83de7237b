import type { Page } from 'playwright-core';

const id = (testID: string) => `[data-testid="${testID}"]`;

/** The page the login page's "forgot password" opens. */
export const forgotPasswordPage = {
  screen: id('forgot.screen'),
  email: `input${id('forgot.email')}`,
  back: id('forgot.appbar.back'),
};

export const loginPage = {
  screen: id('login.screen'),
  identifier: `input${id('login.identifier')}`,
  password: `input${id('login.password')}`,
  submit: id('login.submit'),
  message: id('login.message'),
  google: id('login.google'),
  forgot: id('login.forgot'),
  back: id('login.appbar.back'),

  async signIn(page: Page, identifier: string, password: string): Promise<void> {
    await page.locator(this.identifier).fill(identifier);
    await page.locator(this.password).fill(password);
    await page.locator(this.submit).click();
  },

  async messageText(page: Page): Promise<string> {
    return (await page.locator(this.message).innerText()).trim();
  },
};
