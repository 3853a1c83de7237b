import { type HoursPattern } from './fixtures/places';

export type Lang = 'en' | 'ar';

/** One opening, in minutes from 00:00 of `day` (0 = Sunday); `close` may run past midnight. */
export interface Opening {
  day: number;
  open: number;
  close: number;
}

/** A week of openings; `always` for places open around the clock. */
export interface WeeklyHours {
  always: boolean;
  openings: Opening[];
}

const FRIDAY = 5;
const SATURDAY = 6;

function daily(open: string, close: string, friday?: [string, string], closed: number[] = []) {
  const minutes = (t: string) => {
    const [h, m] = t.split(':').map(Number);
    return h! * 60 + m!;
  };
  const openings: Opening[] = [];
  for (let day = 0; day < 7; day++) {
    if (closed.includes(day)) continue;
    const [o, c] = day === FRIDAY && friday ? friday : [open, close];
    const openAt = minutes(o);
    let closeAt = minutes(c);
    if (closeAt <= openAt) closeAt += 24 * 60;
    openings.push({ day, open: openAt, close: closeAt });
  }
  return { always: false, openings };
}

const PATTERNS: Record<Exclude<HoursPattern, 'none'>, WeeklyHours> = {
  cafe: daily('06:00', '01:00', ['13:00', '01:00']),
  specialty: daily('07:00', '00:00', ['14:00', '00:00']),
  restaurant: daily('12:30', '00:30', ['13:30', '00:30']),
  fastfood: daily('10:00', '03:00', ['13:00', '03:00']),
  finedining: daily('13:00', '00:00'),
  mall: daily('10:00', '00:00', ['14:00', '00:00']),
  museum: daily('09:00', '21:00', ['16:00', '21:00']),
  historic: daily('08:00', '21:00', ['16:00', '21:00']),
  evening: daily('16:00', '02:00'),
  daytime: daily('08:00', '18:00'),
  always: { always: true, openings: [] },
  gym: daily('05:00', '01:00', ['14:00', '01:00']),
  office: daily('09:30', '16:30', undefined, [FRIDAY, SATURDAY]),
  store: daily('09:00', '23:00', ['16:00', '23:00']),
  cinema: daily('12:00', '02:00'),
  skydeck: daily('10:00', '23:00'),
};

export function hoursFor(pattern: HoursPattern): WeeklyHours | null {
  return pattern === 'none' ? null : PATTERNS[pattern];
}

/** Every place of the fixture keeps Saudi time (UTC+3, no daylight saving). */
export const UTC_OFFSET_MINUTES = 180;

export function isOpenAt(hours: WeeklyHours, now: Date): boolean {
  if (hours.always) return true;
  const local = new Date(now.getTime() + UTC_OFFSET_MINUTES * 60_000);
  const minuteOfWeek = local.getUTCDay() * 1440 + local.getUTCHours() * 60 + local.getUTCMinutes();
  const week = 7 * 1440;
  return hours.openings.some((o) => {
    const start = o.day * 1440 + o.open;
    const end = o.day * 1440 + o.close;
    return (
      (minuteOfWeek >= start && minuteOfWeek < end) ||
      (minuteOfWeek + week >= start && minuteOfWeek + week < end)
    );
  });
}

export interface LegacyPeriod {
  open: { day: number; time: string };
  close?: { day: number; time: string };
}

export interface NewPeriod {
  open: { day: number; hour: number; minute: number };
  close?: { day: number; hour: number; minute: number };
}

function point(day: number, minutes: number) {
  const dayOffset = Math.floor(minutes / 1440);
  const m = minutes % 1440;
  return { day: (day + dayOffset) % 7, hour: Math.floor(m / 60), minute: m % 60 };
}

export function legacyPeriods(hours: WeeklyHours): LegacyPeriod[] {
  if (hours.always) return [{ open: { day: 0, time: '0000' } }];
  const hhmm = (p: { hour: number; minute: number }) =>
    `${String(p.hour).padStart(2, '0')}${String(p.minute).padStart(2, '0')}`;
  return hours.openings.map((o) => {
    const open = point(o.day, o.open);
    const close = point(o.day, o.close);
    return {
      open: { day: open.day, time: hhmm(open) },
      close: { day: close.day, time: hhmm(close) },
    };
  });
}

export function newPeriods(hours: WeeklyHours): NewPeriod[] {
  if (hours.always) return [{ open: { day: 0, hour: 0, minute: 0 } }];
  return hours.openings.map((o) => ({ open: point(o.day, o.open), close: point(o.day, o.close) }));
}

const DAY_NAMES: Record<Lang, string[]> = {
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  ar: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
};

export function arabicDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

const NNBSP = '\u202f';
const THIN = '\u2009';

function clock(minutes: number, lang: Lang): { time: string; meridiem: string } {
  const m = minutes % 1440;
  const h24 = Math.floor(m / 60);
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  const time = `${h12}:${String(m % 60).padStart(2, '0')}`;
  if (lang === 'ar') return { time: arabicDigits(time), meridiem: h24 < 12 ? 'ص' : 'م' };
  return { time, meridiem: h24 < 12 ? 'AM' : 'PM' };
}

function range(o: Opening, lang: Lang): string {
  const a = clock(o.open, lang);
  const b = clock(o.close, lang);
  if (lang === 'ar') return `${a.time} ${a.meridiem} – ${b.time} ${b.meridiem}`;
  const start = a.meridiem === b.meridiem ? a.time : `${a.time}${NNBSP}${a.meridiem}`;
  return `${start}${THIN}–${THIN}${b.time}${NNBSP}${b.meridiem}`;
}

/** One text per weekday, Monday first, as the services print them. */
export function weekdayTexts(hours: WeeklyHours, lang: Lang): string[] {
  const order = [1, 2, 3, 4, 5, 6, 0];
  return order.map((day) => {
    const name = DAY_NAMES[lang][day]!;
    if (hours.always) return `${name}: ${lang === 'ar' ? 'مفتوح ٢٤ ساعة' : 'Open 24 hours'}`;
    const today = hours.openings.filter((o) => o.day === day);
    if (!today.length) return `${name}: ${lang === 'ar' ? 'مغلق' : 'Closed'}`;
    return `${name}: ${today.map((o) => range(o, lang)).join(', ')}`;
  });
}
