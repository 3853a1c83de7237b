import { logger } from '@/platform/logger';
import { UserService } from '@/services/UserService';

/** Copies the signed-in user's profile to the device; never fails. */
export type RefreshUserData = () => Promise<void>;

let refresh: RefreshUserData = () => new UserService().refreshUserData();

/** Replaces the refresh; for tests. */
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
