import { canBeDocumentId, canSignInWithEmail, isValidEmail, isValidUsername } from './validation';

describe('isValidEmail', () => {
  it.each<[string, string, boolean]>([
    ['a plain address', 'user@example.com', true],
    ['dots, hyphens and underscores in the local part', 'first.last-name_1@example.com', true],
    ['sub-addressing with "+"', 'user+trips@example.com', true],
    ['several labels in the domain', 'user@mail.example.com.sa', true],
    ['a two-letter top-level domain', 'user@example.sa', true],
    ['a five-letter top-level domain', 'user@example.store', true],
    ['a long top-level domain', 'user@example.photography', true],
    ['capital letters', 'User@Example.COM', true],
    ['a one-letter top-level domain', 'user@example.c', false],
    ['no dot after the "@"', 'user@localhost', false],
    ['no "@"', 'user.example.com', false],
    ['two "@"', 'user@@example.com', false],
    ['an empty local part', '@example.com', false],
    ['a blank inside', 'us er@example.com', false],
    ['a domain ending with a dot', 'user@example.com.', false],
    ['an empty text', '', false],
    ['two dots in a row in the local part', 'sara..x@example.com', false],
    ['a local part starting with a dot', '.sara@example.com', false],
    ['a local part ending with a dot', 'sara.@example.com', false],
  ])('%s: %s → %s', (_name, email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('canSignInWithEmail', () => {
  // The auth service took these at sign-up before the new-address check refused them.
  it.each(['sara..x@example.com', '.sara@example.com', 'sara.@example.com', 'user+x@example.sa'])(
    'lets an existing account with %s sign in',
    (email) => expect(canSignInWithEmail(email)).toBe(true),
  );

  it.each(['user@localhost', 'user.example.com', 'us er@example.com', 'user@example.c', ''])(
    'refuses %p, as sign-in always has',
    (email) => expect(canSignInWithEmail(email)).toBe(false),
  );
});

describe('isValidUsername', () => {
  it.each<[string, string, boolean]>([
    ['three characters', 'ali', true],
    ['fifteen characters', 'abcdefghij12345', true],
    ['underscore and hyphen', 'sara_al-qahtani', true],
    ['two characters', 'al', false],
    ['sixteen characters', 'abcdefghij123456', false],
    ['an upper-case letter (names are stored lower-cased)', 'Ali', false],
    ['a dot', 'ali.m', false],
    ['an Arabic letter', 'علي123', false],
  ])('%s: %s → %s', (_name, username, valid) => {
    expect(isValidUsername(username)).toBe(valid);
  });
});

describe('canBeDocumentId', () => {
  it.each<[string, string, boolean]>([
    ['a user name', 'ali_99', true],
    ['an e-mail address', 'user+x@example.com', true],
    ['empty', '', false],
    ['a slash', 'a/b', false],
    ['a lone dot', '.', false],
    ['two dots', '..', false],
    ['a reserved name', '__name__', false],
    ['more than 1500 bytes', 'ب'.repeat(751), false],
  ])('%s → %s', (_name, id, valid) => {
    expect(canBeDocumentId(id)).toBe(valid);
  });
});
