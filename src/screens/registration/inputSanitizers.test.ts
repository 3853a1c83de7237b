import {
  cursorAfterEdit,
  emailCharacter,
  passwordCharacter,
  sanitizeText,
  usernameCharacter,
  type CharacterTest,
} from './inputSanitizers';

const sets: Record<string, CharacterTest> = {
  username: usernameCharacter,
  email: emailCharacter,
  password: passwordCharacter,
};

interface Row {
  name: string;
  set: keyof typeof sets;
  text: string;
  cursor: number;
  expected: { text: string; changed: boolean; cursor: number | null };
}

const rows: Row[] = [
  {
    name: 'a space typed in the middle goes and the cursor stays after the kept "b"',
    set: 'email',
    text: 'ab c',
    cursor: 3,
    expected: { text: 'abc', changed: true, cursor: 2 },
  },
  {
    name: 'a removal after the cursor leaves the cursor where it is',
    set: 'email',
    text: 'ab c',
    cursor: 1,
    expected: { text: 'abc', changed: true, cursor: 1 },
  },
  {
    name: 'pasted Arabic letters go, counting every removed unit before the cursor',
    set: 'username',
    text: 'aمرحباb',
    cursor: 6,
    expected: { text: 'ab', changed: true, cursor: 1 },
  },
  {
    name: 'an emoji is two code units, both removed',
    set: 'password',
    text: '\u{1F600}x',
    cursor: 2,
    expected: { text: 'x', changed: true, cursor: 0 },
  },
  {
    name: 'nothing to remove: the text and the selection stay',
    set: 'username',
    text: 'user_name-1',
    cursor: 4,
    expected: { text: 'user_name-1', changed: false, cursor: null },
  },
  {
    name: 'an offset beyond the filtered text leaves the selection alone',
    set: 'email',
    text: 'a b',
    cursor: 10,
    expected: { text: 'ab', changed: true, cursor: null },
  },
  {
    name: 'no known cursor leaves the selection alone',
    set: 'email',
    text: 'a b',
    cursor: -1,
    expected: { text: 'ab', changed: true, cursor: null },
  },
  {
    name: 'user names refuse "@" and "." but keep "_" and "-"',
    set: 'username',
    text: 'a.b@c_d-e',
    cursor: 9,
    expected: { text: 'abc_d-e', changed: true, cursor: 7 },
  },
  {
    name: 'e-mail addresses refuse "+" (and spaces) but keep "@", ".", "_" and "-"',
    set: 'email',
    text: ' Ali+1@x_y-z.sa ',
    cursor: 16,
    expected: { text: 'Ali1@x_y-z.sa', changed: true, cursor: 13 },
  },
  {
    name: 'passwords keep all 22 symbols',
    set: 'password',
    text: 'Aa1!@#$%^&*(),.?":{}|<>_-',
    cursor: 25,
    expected: { text: 'Aa1!@#$%^&*(),.?":{}|<>_-', changed: false, cursor: null },
  },
  {
    name: 'passwords refuse every other symbol, a space and accented letters',
    set: 'password',
    text: "a+=~/'[]\\;`é b",
    cursor: 14,
    expected: { text: 'ab', changed: true, cursor: 2 },
  },
];

describe('sanitizeText', () => {
  it.each(rows)('$name', ({ set, text, cursor, expected }) => {
    expect(sanitizeText(text, cursor, sets[set]!)).toEqual(expected);
  });
});

describe('cursorAfterEdit', () => {
  it.each([
    { name: 'typing at the end', before: 'ab', after: 'abc', end: 2, expected: 3 },
    { name: 'typing in the middle', before: 'ac', after: 'abc', end: 1, expected: 2 },
    { name: 'a paste replacing a selection', before: 'abcd', after: 'aXYd', end: 3, expected: 3 },
    { name: 'a backspace', before: 'abc', after: 'ab', end: 3, expected: 2 },
    { name: 'no selection known yet', before: '', after: 'a', end: null, expected: -1 },
  ])('$name', ({ before, after, end, expected }) => {
    expect(cursorAfterEdit(before, after, end)).toBe(expected);
  });
});
