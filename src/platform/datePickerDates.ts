/**
 * Calendar days as the date pickers hand them over: a chosen day is that day at local
 * midnight, whatever the time of day of the date the picker opened on.
 */

/** The local midnight of the date's day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of the date's local day, as a browser date input holds it. */
export function toDateInputValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a "YYYY-MM-DD" text; null for an empty or impossible date. */
export function fromDateInputValue(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2023-02-30 rolls over into March: not a day of the calendar.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** Whether the date's day lies between the days of `min` and `max` (each included, each optional). */
export function isDayWithin(date: Date, min?: Date, max?: Date): boolean {
  const day = startOfLocalDay(date).getTime();
  if (min && day < startOfLocalDay(min).getTime()) return false;
  if (max && day > startOfLocalDay(max).getTime()) return false;
  return true;
}

/**
 * Why a typed day cannot be confirmed: no day of the calendar, before the first allowed day
 * or after the last; null when it can.
 */
export function dayProblem(
  day: Date | null,
  min?: Date,
  max?: Date,
): 'notADay' | 'beforeMinimum' | 'afterMaximum' | null {
  if (!day) return 'notADay';
  if (!isDayWithin(day, min)) return 'beforeMinimum';
  if (!isDayWithin(day, undefined, max)) return 'afterMaximum';
  return null;
}

/** The day the picker opens on: `value`'s day, moved into the allowed range. */
export function clampDay(value: Date, min?: Date, max?: Date): Date {
  const day = startOfLocalDay(value);
  if (min && day < startOfLocalDay(min)) return startOfLocalDay(min);
  if (max && day > startOfLocalDay(max)) return startOfLocalDay(max);
  return day;
}
