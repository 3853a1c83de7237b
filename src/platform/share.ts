import { Share } from 'react-native';

import { logger } from './logger';

/**
 * What became of a share request:
 * - `shared`: the sheet was shown and (where the system tells) a target was chosen;
 * - `dismissed`: the user closed the sheet without sharing (iOS and the web say so; Android
 *   reports every sheet as shared);
 * - `failed`: no sheet could be shown (the browser has no share support, or an error).
 */
export type ShareResult = 'shared' | 'dismissed' | 'failed';

export interface ShareSheet {
  /** Opens the system share sheet for a text. Never throws. */
  shareText(text: string, options?: { title?: string }): Promise<ShareResult>;
}

/** The part of React Native's `Share` the sheet uses. */
export interface ShareLike {
  share(content: { message: string; title?: string }): Promise<unknown>;
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

export function createShareSheet(share: ShareLike): ShareSheet {
  return {
    async shareText(text, options) {
      if (typeof text !== 'string' || text.length === 0) return 'failed';
      try {
        const outcome = (await share.share(
          options?.title ? { message: text, title: options.title } : { message: text },
        )) as { action?: unknown } | undefined;
        return outcome?.action === Share.dismissedAction ? 'dismissed' : 'shared';
      } catch (error) {
        // The browser's share sheet rejects with an AbortError when the user closes it.
        if (isAbort(error)) return 'dismissed';
        logger.warning('Share sheet failed', error);
        return 'failed';
      }
    },
  };
}

export const shareSheet: ShareSheet = createShareSheet(Share);

/** A share sheet for tests: records every text and answers as told. */
export interface FakeShareSheet extends ShareSheet {
  readonly shared: { text: string; title?: string }[];
  result: ShareResult;
}

export function createFakeShareSheet(): FakeShareSheet {
  const fake: FakeShareSheet = {
    shared: [],
    result: 'shared',
    async shareText(text, options) {
      fake.shared.push(options?.title ? { text, title: options.title } : { text });
      return fake.result;
    },
  };
  return fake;
}
