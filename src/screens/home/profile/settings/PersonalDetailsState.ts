import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { ServiceLogger } from '@/platform/logger';
import { ObservableState } from '@/utils/ObservableState';

import type { SnackMessage } from '@/widgets/useSnackBar';

/** What the personal details page reads and writes of the account. */
export interface PersonalDetailsUserSource {
  /** At once: the signed-in account's address, null when signed out. */
  getUserEmail(): string | null;
  getBirthDate(): Promise<Date | null>;
  /** Raises when nobody is signed in or the write fails. */
  updateBirthDate(date: Date | null): Promise<void>;
}

export interface PersonalDetailsServices {
  user: PersonalDetailsUserSource;
  now(): Date;
  log: ServiceLogger;
}

export interface PersonalDetailsSnapshot {
  loading: boolean;
  email: string | null;
  birthDate: Date | null;
  pickerOpen: boolean;
  saving: boolean;
}

/** 18 times 365 days: where the picker opens when no birth date is stored. */
export const DEFAULT_AGE_MS = 567_648_000 * 1000;

/** The earliest birth date that can be chosen: 1 January 1940, local time. */
function earliestBirthDate(): Date {
  return new Date(1940, 0, 1);
}

export function isSameDay(a: Date | null, b: Date | null): boolean {
  if (!a || !b) return a === b;
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy". */
export function formatBirthDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * The personal details page: the account's e-mail address (read only) and its birth date,
 * saved as soon as a new day is confirmed in the picker.
 */
export class PersonalDetailsState extends ObservableState<PersonalDetailsSnapshot, SnackMessage> {
  constructor(
    private readonly services: PersonalDetailsServices,
    private readonly l10n: () => AppLocalizations,
  ) {
    super({ loading: true, email: null, birthDate: null, pickerOpen: false, saving: false });
  }

  start(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    this.set({ loading: true });
    try {
      const email = this.services.user.getUserEmail();
      const birthDate = await this.services.user.getBirthDate();
      this.set({ email, birthDate, loading: false });
    } catch (error) {
      this.services.log.warning('Failed to load the personal details', error);
      this.set({ loading: false });
      this.send({
        kind: 'snack',
        text: this.l10n().personalLoadFailed,
        options: { kind: 'error' },
      });
    }
  }

  /** The day the picker opens on, and the range it offers. */
  pickerRange(): { initial: Date; minimum: Date; maximum: Date } {
    const now = this.services.now();
    return {
      initial: this.getSnapshot().birthDate ?? new Date(now.getTime() - DEFAULT_AGE_MS),
      minimum: earliestBirthDate(),
      maximum: now,
    };
  }

  openPicker(): void {
    const { loading, saving } = this.getSnapshot();
    if (loading || saving) return;
    this.set({ pickerOpen: true });
  }

  cancelPicker(): void {
    this.set({ pickerOpen: false });
  }

  /** Saves the chosen day, unless it is the one already stored. */
  async confirm(date: Date): Promise<void> {
    this.set({ pickerOpen: false });
    const { birthDate, saving } = this.getSnapshot();
    if (saving || isSameDay(date, birthDate)) return;
    this.set({ saving: true });
    try {
      await this.services.user.updateBirthDate(date);
      this.set({ birthDate: date });
      this.send({
        kind: 'snack',
        text: this.l10n().personalBirthDateUpdated,
        options: { kind: 'success', floating: true, icon: 'check-circle' },
      });
    } catch (error) {
      this.services.log.warning('Failed to update the birth date', error);
      this.send({
        kind: 'snack',
        text: this.l10n().personalUpdateFailed,
        options: { kind: 'error' },
      });
    } finally {
      this.set({ saving: false });
    }
  }
}
