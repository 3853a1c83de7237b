import { SIGNED_IN_MARKER_KEY } from '@/constants/prefKeys';
import type { ServiceLogger } from '@/platform/logger';
import type { Preferences } from '@/platform/preferences';

/**
 * Whether someone is signed in on this device, as the app last heard from the backend: marked
 * when the backend reports a user, unmarked when it reports nobody. The web build reads it
 * before its first frame, which comes before the backend has loaded: unmarked, the welcome page
 * draws at once; marked, the app waits for the backend's word as it always does.
 */
export class SignedInMarker {
  private marked = true;
  /** What the store holds, as far as this object knows (null: not known). */
  private stored: boolean | null = null;
  private changes = 0;
  /** Settles when the stored marker has been read. */
  readonly ready: Promise<void>;

  constructor(
    private readonly prefs: Preferences,
    private readonly log: Pick<ServiceLogger, 'warning'>,
  ) {
    this.ready = this.load();
  }

  /**
   * Whether someone may be signed in. Until the marker is read, and when it cannot be, the
   * answer is yes: waiting for the backend is slower, a welcome page flashing before someone's
   * own screen is wrong.
   */
  get maybeSignedIn(): boolean {
    return this.marked;
  }

  /** Keeps what the backend reported; the store is written only when that changes. */
  async record(signedIn: boolean): Promise<void> {
    this.changes += 1;
    this.marked = signedIn;
    if (this.stored === signedIn) return;
    this.stored = signedIn;
    try {
      if (signedIn) await this.prefs.setBool(SIGNED_IN_MARKER_KEY, true);
      else await this.prefs.remove(SIGNED_IN_MARKER_KEY);
    } catch (error) {
      this.stored = null;
      this.log.warning('Could not keep whether someone is signed in', error);
    }
  }

  private async load(): Promise<void> {
    const before = this.changes;
    try {
      const stored = (await this.prefs.getBool(SIGNED_IN_MARKER_KEY)) === true;
      // What the backend reported while the store was being read is newer than what was read.
      if (this.changes !== before) return;
      this.marked = stored;
      this.stored = stored;
    } catch (error) {
      this.log.warning('Could not read whether someone is signed in', error);
    }
  }
}
