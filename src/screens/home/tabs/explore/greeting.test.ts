import { lookupAppLocalizations } from '@/l10n/AppLocalizations';

import { greetingFor, greetingName } from './greeting';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('greeting by local hour', () => {
  it.each([
    { time: '00:00', hour: 0, english: 'Good Morning', arabic: 'صباح الخير' },
    { time: '11:59', hour: 11, english: 'Good Morning', arabic: 'صباح الخير' },
    { time: '12:00', hour: 12, english: 'Good Afternoon', arabic: 'مساء الخير' },
    { time: '16:59', hour: 16, english: 'Good Afternoon', arabic: 'مساء الخير' },
    { time: '17:00', hour: 17, english: 'Good Evening', arabic: 'مساء الخير' },
    { time: '23:59', hour: 23, english: 'Good Evening', arabic: 'مساء الخير' },
  ])('at $time', ({ hour, english, arabic }) => {
    expect(greetingFor(hour, en)).toBe(english);
    expect(greetingFor(hour, ar)).toBe(arabic);
  });
});

describe('name line', () => {
  it.each([
    { name: 'the display name wins', display: 'Sara', username: 'sara_r', line: 'Sara 👋' },
    {
      name: 'the username without a display name',
      display: '',
      username: 'sara_r',
      line: 'sara_r 👋',
    },
    { name: 'the hand alone with neither', display: '', username: '', line: ' 👋' },
  ])('$name', ({ display, username, line }) => {
    expect(greetingName(display, username)).toBe(line);
  });
});
