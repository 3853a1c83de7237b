import { ObservableState } from '@/utils/ObservableState';

import { USERNAME_MAX, USERNAME_MIN } from './signUpRules';

/** How long the field must rest before the name in it is looked up. */
export const USERNAME_CHECK_DELAY_MS = 800;

/** What the live check knows of the name in the field. */
export interface UsernameCheckState {
  checking: boolean;
  taken: boolean;
  failed: boolean;
}

export const NAME_UNKNOWN: UsernameCheckState = { checking: false, taken: false, failed: false };

/** What the check tells its owner of a lookup made while typing. */
export type UsernameCheckMessage =
  { kind: 'answered'; taken: boolean } | { kind: 'failed'; error: unknown };

/**
 * The live check of a user name as it is typed: a name of a valid length is looked up once
 * the field has rested for 800 ms. Each edit starts a new generation; an answer for an older
 * one is for a name no longer in the field, and is dropped, as is any answer after `dispose`.
 */
export class UsernameCheck extends ObservableState<UsernameCheckState, UsernameCheckMessage> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(
    /** Whether the name (lower-cased) belongs to an account; may raise. */
    private readonly lookUp: (name: string) => Promise<boolean>,
    private readonly delayMs = USERNAME_CHECK_DELAY_MS,
  ) {
    super(NAME_UNKNOWN);
  }

  /** Whether the answer for the name in the field is still to come: due, running or failed. */
  get unsettled(): boolean {
    const { checking, failed } = this.getSnapshot();
    return this.timer !== null || checking || failed;
  }

  /** A new text in the field; any other text than a name of a valid length is not looked up. */
  edit(name: string): void {
    const mine = this.restart();
    if (!hasCheckableLength(name)) {
      this.set(NAME_UNKNOWN);
      return;
    }
    this.set({ checking: true, taken: false, failed: false });
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.ask(name, mine);
    }, this.delayMs);
  }

  /**
   * Looks `name` up at once, ahead of any lookup due. Null when a newer edit or the end came
   * first; raises when the lookup fails (the state then says so).
   */
  async settleNow(name: string): Promise<boolean | null> {
    const mine = this.restart();
    let taken: boolean;
    try {
      taken = await this.lookUp(name.toLowerCase());
    } catch (error) {
      if (this.stale(mine)) return null;
      this.set({ checking: false, taken: false, failed: true });
      throw error;
    }
    if (this.stale(mine)) return null;
    this.set({ checking: false, taken, failed: false });
    return taken;
  }

  /** Another check found the name taken. */
  markTaken(): void {
    this.set({ checking: false, taken: true, failed: false });
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private async ask(name: string, mine: number): Promise<void> {
    try {
      const taken = await this.lookUp(name.toLowerCase());
      if (this.stale(mine)) return;
      this.set({ checking: false, taken, failed: false });
      this.send({ kind: 'answered', taken });
    } catch (error) {
      if (this.stale(mine)) return;
      this.send({ kind: 'failed', error });
      this.set({ checking: false, taken: false, failed: true });
    }
  }

  private restart(): number {
    this.cancelTimer();
    this.generation += 1;
    return this.generation;
  }

  private stale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export function hasCheckableLength(name: string): boolean {
  return name.length >= USERNAME_MIN && name.length <= USERNAME_MAX;
}
