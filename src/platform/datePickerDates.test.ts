import {
  clampDay,
  fromDateInputValue,
  isDayWithin,
  startOfLocalDay,
  toDateInputValue,
} from './datePickerDates';

const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('date input texts', () => {
  it.each<{ date: Date; text: string }>([
    { date: day(1990, 3, 7), text: '1990-03-07' },
    { date: day(1940, 1, 1), text: '1940-01-01' },
    { date: day(2024, 12, 31, 23, 59), text: '2024-12-31' },
    { date: day(2024, 2, 29, 0, 30), text: '2024-02-29' },
  ])('$text', ({ date, text }) => {
    expect(toDateInputValue(date)).toBe(text);
  });

  it.each<{ text: string; date: Date | null }>([
    { text: '1990-03-07', date: day(1990, 3, 7) },
    { text: ' 2024-02-29 ', date: day(2024, 2, 29) },
    { text: '2023-02-29', date: null },
    { text: '2023-13-01', date: null },
    { text: '2023-1-1', date: null },
    { text: '', date: null },
  ])('reads "$text"', ({ text, date }) => {
    expect(fromDateInputValue(text)).toEqual(date);
  });
});

describe('allowed days', () => {
  const min = day(1940, 1, 1);
  const now = day(2025, 6, 15, 14, 30);
  it.each<{ name: string; date: Date; within: boolean }>([
    { name: 'the first allowed day', date: day(1940, 1, 1, 9), within: true },
    { name: 'the day before it', date: day(1939, 12, 31, 23, 59), within: false },
    { name: 'later today', date: day(2025, 6, 15, 23, 0), within: true },
    { name: 'tomorrow', date: day(2025, 6, 16), within: false },
  ])('$name → $within', ({ date, within }) => {
    expect(isDayWithin(date, min, now)).toBe(within);
  });

  it.each<{ name: string; value: Date; opens: Date }>([
    { name: 'a day inside', value: day(2000, 5, 1, 18), opens: day(2000, 5, 1) },
    { name: 'a day before the first', value: day(1900, 1, 1), opens: day(1940, 1, 1) },
    { name: 'a day after today', value: day(2030, 1, 1), opens: day(2025, 6, 15) },
  ])('opens on $name at its own day', ({ value, opens }) => {
    expect(clampDay(value, min, now)).toEqual(opens);
  });

  it('takes a chosen moment to its local midnight', () => {
    expect(startOfLocalDay(day(2001, 9, 9, 17, 45))).toEqual(day(2001, 9, 9));
  });
});
