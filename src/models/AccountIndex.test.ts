import { isValidUsername } from '@/utils/validation';

import { generateUsername, suffixedUsername, usernameBaseFromEmail } from './AccountIndex';

// 13 digits; its last six are 654321.
const CLOCK = 1_700_000_654_321;

describe('usernameBaseFromEmail', () => {
  it.each<[string, string, string]>([
    ['dots removed', 'john.doe@example.com', 'johndoe'],
    ['lower-cased', 'John.Doe@Example.com', 'johndoe'],
    ['"+" and hyphens removed, underscores kept', 'sara-al_q+trips@example.com', 'saraal_qtrips'],
    ['Arabic letters removed', 'محمد99@example.com', '99'],
    ['cut to 15 characters', 'abcdefghijklmnopqrstu@example.com', 'abcdefghijklmno'],
    ['only the part before the first "@"', 'a@b@example.com', 'a'],
  ])('%s: %s → %s', (_name, email, base) => {
    expect(usernameBaseFromEmail(email)).toBe(base);
  });
});

describe('suffixedUsername', () => {
  it.each<[string, string, number, string]>([
    ['a short base keeps all of itself', 'johndoe', CLOCK, 'johndoe654321'],
    ['a long base is shortened so the digits fit', 'abcdefghijklmno', CLOCK, 'abcdefghi654321'],
    ['an empty base becomes "user"', '', CLOCK, 'user654321'],
    ['leading zeros of the digits are kept', 'ali', 1_700_000_000_042, 'ali000042'],
  ])('%s', (_name, base, clock, expected) => {
    const name = suffixedUsername(base, clock);
    expect(name).toBe(expected);
    expect(isValidUsername(name)).toBe(true);
  });
});

describe('generateUsername', () => {
  const takenAmong = (taken: string[]) => {
    const asked: string[] = [];
    const isTaken = async (name: string) => {
      asked.push(name);
      return taken.includes(name);
    };
    return { asked, isTaken };
  };

  it.each<[string, string, string[], string]>([
    ['a free local part is used as it is', 'john.doe@example.com', [], 'johndoe'],
    ['a taken one gets clock digits', 'john.doe@example.com', ['johndoe'], 'johndoe654321'],
    [
      'a taken 15-character one stays unique (the digits are not cut away)',
      'abcdefghijklmno@example.com',
      ['abcdefghijklmno'],
      'abcdefghi654321',
    ],
    [
      'a taken candidate is followed by the next millisecond',
      'john.doe@example.com',
      ['johndoe', 'johndoe654321'],
      'johndoe654322',
    ],
    ['a local part shorter than 3 gets digits at once', 'al@example.com', [], 'al654321'],
    ['a local part with no word character', 'محمد@example.com', [], 'user654321'],
  ])('%s', async (_name, email, taken, expected) => {
    const { isTaken } = takenAmong(taken);
    const name = await generateUsername(email, isTaken, CLOCK);
    expect(name).toBe(expected);
    expect(isValidUsername(name)).toBe(true);
    expect(taken).not.toContain(name);
  });

  it('passes a failed lookup on instead of taking the name as free', async () => {
    const failing = async () => {
      throw new Error('offline');
    };
    await expect(generateUsername('john@example.com', failing, CLOCK)).rejects.toThrow('offline');
  });

  it('gives up rather than return a taken name', async () => {
    await expect(generateUsername('john@example.com', async () => true, CLOCK)).rejects.toThrow(
      'No free user name',
    );
  });
});
