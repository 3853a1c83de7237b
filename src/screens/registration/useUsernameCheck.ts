import { useEffect, useState, useSyncExternalStore } from 'react';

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

export interface UsernameCheckHooks {
  /** A lookup made while typing answered. */
  onAnswer?(taken: boolean): void;
  /** A lookup made while typing failed. */
  onFailure?(error: unknown): void;
}

/**
 * The live check of a user name as it is typed: a name of a valid length is looked up once
 * the field has rested for 800 ms. Each edit starts a new generation; an answer for an older
 * one is for a name no longer in the field, and is dropped, as is any answer after `dispose`.
 */
export class UsernameCheck {
  private snapshot: UsernameCheckState = NAME_UNKNOWN;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private ended = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** Whether the name (lower-cased) belongs to an account; may raise. */
    private readonly lookUp: (name: string) => Promise<boolean>,
    private readonly hooks: UsernameCheckHooks = {},
    private readonly delayMs = USERNAME_CHECK_DELAY_MS,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): UsernameCheckState => this.snapshot;

  /** Whether the answer for the name in the field is still to come: due, running or failed. */
  get unsettled(): boolean {
    return this.timer !== null || this.snapshot.checking || this.snapshot.failed;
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

  dispose(): void {
    this.ended = true;
    this.cancelTimer();
    this.listeners.clear();
  }

  private async ask(name: string, mine: number): Promise<void> {
    try {
      const taken = await this.lookUp(name.toLowerCase());
      if (this.stale(mine)) return;
      this.set({ checking: false, taken, failed: false });
      this.hooks.onAnswer?.(taken);
    } catch (error) {
      if (this.stale(mine)) return;
      this.hooks.onFailure?.(error);
      this.set({ checking: false, taken: false, failed: true });
    }
  }

  private restart(): number {
    this.cancelTimer();
    this.generation += 1;
    return this.generation;
  }

  private stale(generation: number): boolean {
    return this.ended || generation !== this.generation;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(next: UsernameCheckState): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export function hasCheckableLength(name: string): boolean {
  return name.length >= USERNAME_MIN && name.length <= USERNAME_MAX;
}

/**
 * The live check for a screen's user-name field (sign-up, profile editor): the check and what
 * it knows now. It ends with the screen.
 */
export function useUsernameCheck(
  lookUp: (name: string) => Promise<boolean>,
  hooks?: UsernameCheckHooks,
): [UsernameCheck, UsernameCheckState] {
  const [check] = useState(() => new UsernameCheck(lookUp, hooks));
  useEffect(() => () => check.dispose(), [check]);
  return [check, useSyncExternalStore(check.subscribe, check.getSnapshot)];
}
