import { logger } from '@/platform/logger';

/** Copies the signed-in user's profile to the device; never fails. */
export type RefreshUserData = () => Promise<void>;

let refresh: RefreshUserData = async () => undefined;

/** Installed at start-up by the account services (kept apart so the shell need not import them). */
export function setRefreshUserData(next: RefreshUserData): void {
  refresh = next;
}

export async function refreshUserData(): Promise<void> {
  try {
    await refresh();
  } catch (error) {
    logger.warning('Refreshing the profile copy failed', error);
  }
}

export function refreshUserDataInBackground(): void {
  void refreshUserData();
}
