import { Linking } from 'react-native';

import { logger } from './logger';

/**
 * What became of a request to open an address:
 * - `opened`: the system took it (an app, the browser, the dialer);
 * - `refused`: not an address the app hands out (empty, malformed, or a scheme outside
 *   `LAUNCHABLE_SCHEMES`), so nothing was asked of the system;
 * - `failed`: the system could not open it (no app for it, or an error).
 */
export type LaunchResult = 'opened' | 'refused' | 'failed';

export interface UrlLauncher {
  /**
   * Whether some app can open the address; false for a refused address and on any error.
   * Android answers only for the schemes the manifest lists among its queries (`LINK_SCHEMES`
   * of app.config.js).
   */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an external app (the browser for web pages). Never throws. */
  open(url: string): Promise<LaunchResult>;
}

/**
 * The schemes the app opens: web pages, the phone dialer, e-mail and map apps. Anything else
 * (`javascript:`, `file:`, `intent:`, …) is refused, so an address from outside the app
 * cannot run script in the web build or start an arbitrary activity.
 */
const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'tel',
  'mailto',
  'geo',
  'comgooglemaps',
]);

/** The address's scheme in lower case when the app may open it, else null. */
export function launchableScheme(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = /^([a-z][a-z0-9+.-]*):(.+)$/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  if (!LAUNCHABLE_SCHEMES.has(scheme)) return null;
  if ((scheme === 'http' || scheme === 'https') && !/^\/\/[^/?#\s]+/.test(match[2]!)) return null;
  return scheme;
}

/** The part of React Native's `Linking` the launcher uses. */
export interface LinkingLike {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

export function createUrlLauncher(linking: LinkingLike): UrlLauncher {
  return {
    async canOpen(url) {
      if (!launchableScheme(url)) return false;
      try {
        return (await linking.canOpenURL(url.trim())) === true;
      } catch (error) {
        logger.warning(`Cannot tell whether a ${launchableScheme(url)} address opens`, error);
        return false;
      }
    },
    async open(url) {
      const scheme = launchableScheme(url);
      if (!scheme) {
        logger.warning('Refused to open an address the app does not hand out');
        return 'refused';
      }
      try {
        await linking.openURL(url.trim());
        return 'opened';
      } catch (error) {
        // The address itself stays out of the log: it may carry a phone number.
        logger.warning(`Could not open a ${scheme} address`, error);
        return 'failed';
      }
    },
  };
}

export const urlLauncher: UrlLauncher = createUrlLauncher(Linking);

/** A launcher for tests: records every address it is asked to open and answers as told. */
export interface FakeUrlLauncher extends UrlLauncher {
  readonly opened: string[];
  /** The result `open` gives for addresses that pass the scheme check; `opened` at first. */
  result: LaunchResult;
  /** The answer of `canOpen`, per address or for all; true at first. */
  canOpenAnswer: boolean | ((url: string) => boolean);
}

export function createFakeUrlLauncher(): FakeUrlLauncher {
  const fake: FakeUrlLauncher = {
    opened: [],
    result: 'opened',
    canOpenAnswer: true,
    async canOpen(url) {
      if (!launchableScheme(url)) return false;
      const answer = fake.canOpenAnswer;
      return typeof answer === 'function' ? answer(url) : answer;
    },
    async open(url) {
      if (!launchableScheme(url)) return 'refused';
      fake.opened.push(url);
      return fake.result;
    },
  };
  return fake;
}
