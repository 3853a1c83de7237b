import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp, writeBatch } from 'firebase/firestore/lite';

import { authServiceTexts } from '@/l10n/sections/account';
import { UserInterests } from '@/models/UserInterests';
import { getAuthClient, getDb, getProfileStorage } from '@/platform/firebase';
import { createGoogleSignInClient } from '@/platform/googleSignIn';
import type { GoogleAccount, GoogleSignInClient } from '@/platform/googleSignIn.types';
import { createMemoryPreferences, type Preferences } from '@/platform/preferences';

import { OWNER_TOKEN } from '../../devstack/backend/auth';
import {
  authEmulatorUrl,
  unreachableClient,
  DOCUMENTS,
  rest,
  TEST_PROJECT_ID,
} from '../../devstack/testing/backendHarness';
import { AuthService, LookupFailedError, type AuthServiceDeps } from './AuthService';
import { CollectionsService } from './CollectionsService';
import { PlansService } from './PlansService';
import { SessionHooks } from './SessionHooks';
import { UserDocumentReads } from './UserDocumentReads';
import { UserService } from './UserService';
import {
  fakeGoogleAccount,
  recordingLogger,
  useAccountStack,
  uniqueEmail,
  uniqueUsername,
} from './testing/accountStack';

const stack = useAccountStack();

const PASSWORD = 'secret123';
const INTERESTS = new UserInterests({
  cuisine: 'Thai Food, Italian Food',
  outdoorActivity: 'Hiking',
  favoriteTeam: 'Al Hilal, Real Madrid',
  culturalAttraction: 'Museums',
});

/** The account services over the app's clients (or the given ones), as the app builds them. */
function makeService(deps: Partial<AuthServiceDeps> = {}) {
  const auth = deps.auth ?? getAuthClient();
  const db = deps.db ?? getDb();
  const prefs: Preferences = deps.preferences ?? createMemoryPreferences();
  const log = recordingLogger();
  const userDocuments = new UserDocumentReads();
  const userService = new UserService({
    auth,
    db,
    storage: getProfileStorage,
    preferences: prefs,
    userDocuments,
    collections: new CollectionsService({ auth, db, logger: recordingLogger() }),
    plans: new PlansService({ auth, db, logger: recordingLogger() }),
    readFile: async () => {
      throw new Error('No photo is picked in these tests');
    },
    storageDownloadHost: stack.downloadHost,
    logger: recordingLogger(),
  });
  const sessionHooks = new SessionHooks(log);
  const service = new AuthService({
    auth,
    db,
    preferences: prefs,
    logger: log,
    userService,
    googleSignIn: createGoogleSignInClient,
    sessionHooks,
    userDocuments,
    ...deps,
  });
  return { service, prefs, log, sessionHooks };
}

async function read(path: string) {
  return (await getDoc(doc(getDb(), path))).data();
}

/** Signs a new account up by e-mail and signs it out again. */
async function signedUpAccount(username = uniqueUsername(), email = uniqueEmail()) {
  const { service } = makeService();
  const [user, error] = await service.completeSignup({
    email,
    interests: INTERESTS,
    password: PASSWORD,
    username,
  });
  expect(error).toBeNull();
  await signOut(getAuthClient());
  return { uid: (user as User).uid, username: username.toLowerCase(), email: email.toLowerCase() };
}

/**
 * Sets the account's password the way the hosted reset page does: a reset link is sent, and
 * its code (which the Auth emulator hands out instead of mailing it) confirms the new one.
 */
async function setPasswordByReset(email: string, password: string): Promise<void> {
  await sendPasswordResetEmail(getAuthClient(), email);
  const reply = await fetch(
    `${authEmulatorUrl()}/emulator/v1/projects/${TEST_PROJECT_ID}/oobCodes`,
  );
  const { oobCodes } = (await reply.json()) as {
    oobCodes: { email: string; oobCode: string; requestType: string }[];
  };
  const code = oobCodes
    .filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET')
    .pop();
  if (!code) throw new Error(`No reset code was sent to ${email}`);
  await confirmPasswordReset(getAuthClient(), code.oobCode, password);
}

/** A backend address where nothing answers: every read and write fails. */
async function unreachableDb() {
  return unreachableClient();
}

describe('completeSignup by e-mail', () => {
  it('creates the account signed in, with its documents and index entries', async () => {
    const { service } = makeService();
    const username = uniqueUsername('Ab');
    const email = uniqueEmail('Mixed.Case');
    const [user, error] = await service.completeSignup({
      email,
      interests: INTERESTS,
      password: PASSWORD,
      username,
    });
    expect(error).toBeNull();
    const uid = (user as User).uid;
    expect(getAuthClient().currentUser?.uid).toBe(uid);

    const userDoc = await read(`users/${uid}`);
    expect(userDoc).toEqual({
      username: username.toLowerCase(),
      email: email.toLowerCase(),
      createdAt: expect.any(Timestamp),
      interests: INTERESTS.toMap(),
      // A new account holds only items that name their owner.
      itemOwnersNamed: true,
    });
    expect(await read(`interests/${uid}`)).toEqual({
      userId: uid,
      interestData: INTERESTS.toMap(),
      updatedAt: expect.any(Timestamp),
    });
    expect(await read(`usernames/${username.toLowerCase()}`)).toEqual({
      uid,
      email: email.toLowerCase(),
    });
    expect(await read(`emails/${email.toLowerCase()}`)).toEqual({ uid });
  });

  it('stores four empty interest texts when the questionnaire was skipped', async () => {
    const { service } = makeService();
    const [user] = await service.completeSignup({
      email: uniqueEmail(),
      interests: UserInterests.empty(),
      password: PASSWORD,
      username: uniqueUsername(),
    });
    const userDoc = await read(`users/${(user as User).uid}`);
    expect(userDoc?.interests).toEqual({
      cuisine: '',
      outdoorActivity: '',
      favoriteTeam: '',
      culturalAttraction: '',
    });
  });

  it('clears the device copies and tells the other caches once the account is complete', async () => {
    const { service, prefs, sessionHooks } = makeService();
    await prefs.setInt('user_collections_count', 4);
    await prefs.setInt('user_plans_count', 2);
    const seen: (string | null)[] = [];
    const unregister = sessionHooks.register('signupComplete', 'test', ({ uid }) => {
      seen.push(uid);
    });
    try {
      const [user] = await service.completeSignup({
        email: uniqueEmail(),
        interests: INTERESTS,
        password: PASSWORD,
        username: uniqueUsername(),
      });
      expect(seen).toEqual([(user as User).uid]);
      expect(await prefs.getKeys()).toEqual([]);
    } finally {
      unregister();
    }
  });

  it('maps an address already registered to its message', async () => {
    const taken = await signedUpAccount();
    const { service } = makeService();
    const result = await service.completeSignup({
      email: taken.email,
      interests: INTERESTS,
      password: PASSWORD,
      username: uniqueUsername(),
    });
    expect(result).toEqual([null, authServiceTexts.emailInUse]);
  });
});

describe('two sign-ups racing for one user name', () => {
  it('lets exactly one win; the other gets the "taken" message and no account', async () => {
    const username = uniqueUsername('race');
    const contenders = ['a', 'b'].map((label) => {
      const client = stack.otherClient(label);
      const { service } = makeService({ auth: client.auth, db: client.db });
      return { client, service, email: uniqueEmail(label) };
    });
    const results = await Promise.all(
      contenders.map((c) =>
        c.service.completeSignup({
          email: c.email,
          interests: INTERESTS,
          password: PASSWORD,
          username,
        }),
      ),
    );

    const winners = results.filter(([user]) => user !== null);
    expect(winners).toHaveLength(1);
    const loserIndex = results.findIndex(([user]) => user === null);
    expect(results[loserIndex]).toEqual([null, authServiceTexts.usernameTaken]);

    const winner = winners[0]?.[0] as User;
    expect(await read(`usernames/${username}`)).toEqual({
      uid: winner.uid,
      email: contenders[1 - loserIndex]?.email,
    });
    const loser = contenders[loserIndex];
    if (!loser) throw new Error('no loser');
    expect(loser.client.auth.currentUser).toBeNull();
    // Its account was removed again, so the address is free for a new try.
    await expect(
      signInWithEmailAndPassword(loser.client.auth, loser.email, PASSWORD),
    ).rejects.toMatchObject({ code: expect.stringMatching(/user-not-found|invalid-credential/) });
    expect(await read(`emails/${loser.email}`)).toBeUndefined();
  });
});

describe('index entries bound to their owner', () => {
  it('another account can claim neither an address nor a name carrying it, so its owner signs up', async () => {
    const email = uniqueEmail('victim');
    const username = uniqueUsername('wanted');
    const other = stack.otherClient('squatter');
    const squatterEmail = uniqueEmail('squatter');
    const { user: squatter } = await createUserWithEmailAndPassword(
      other.auth,
      squatterEmail,
      PASSWORD,
    );
    await expect(
      setDoc(doc(other.db, 'emails', email), { uid: squatter.uid }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    const claim = writeBatch(other.db);
    claim.set(doc(other.db, 'users', squatter.uid), { username, email: squatterEmail });
    claim.set(doc(other.db, 'usernames', username), { uid: squatter.uid, email });
    await expect(claim.commit()).rejects.toMatchObject({ code: 'permission-denied' });

    await expect(makeService().service.isEmailExists(email)).resolves.toBe(false);
    const { uid } = await signedUpAccount(username, email);
    expect(await read(`emails/${email}`)).toEqual({ uid });
    expect(await read(`usernames/${username}`)).toEqual({ uid, email });
  });
});

describe('completeSignup that cannot write the documents', () => {
  it('removes the new account when the address’s index entry belongs to another account', async () => {
    const email = uniqueEmail('squatted');
    // Only an administrator can still file an address under another account (data from
    // before the entries were bound to their owners, say); the sign-up must cope with it.
    const answer = await rest(stack.backend.firestore, `/v1/${DOCUMENTS}:commit`, {
      token: OWNER_TOKEN,
      body: JSON.stringify({
        writes: [
          {
            update: {
              name: `${DOCUMENTS}/emails/${email}`,
              fields: { uid: { stringValue: 'someone-else' } },
            },
          },
        ],
      }),
    });
    expect(answer.status).toBe(200);

    const { service } = makeService();
    const result = await service.completeSignup({
      email,
      interests: INTERESTS,
      password: PASSWORD,
      username: uniqueUsername(),
    });
    expect(result).toEqual([null, authServiceTexts.emailInUse]);
    expect(getAuthClient().currentUser).toBeNull();
    await expect(signInWithEmailAndPassword(getAuthClient(), email, PASSWORD)).rejects.toThrow();
  });

  it('removes the new account when the database cannot be reached', async () => {
    const offline = await unreachableDb();
    try {
      const { service } = makeService({ db: offline.db });
      const email = uniqueEmail('offline');
      const result = await service.completeSignup({
        email,
        interests: INTERESTS,
        password: PASSWORD,
        username: uniqueUsername(),
      });
      expect(result).toEqual([null, authServiceTexts.unexpected]);
      expect(getAuthClient().currentUser).toBeNull();
      await expect(signInWithEmailAndPassword(getAuthClient(), email, PASSWORD)).rejects.toThrow();
    } finally {
      await offline.close();
    }
  });
});

describe('Google sign-up', () => {
  const domain = () => `${uniqueUsername('d')}.test`;

  it('takes the address’s user part as the user name and the account’s name', async () => {
    const account = fakeGoogleAccount(`John.Doe@${domain()}`, 'John Doe');
    const { service } = makeService();
    const [user, error] = await service.completeSignup({
      email: account.email,
      googleAccount: account,
      interests: INTERESTS,
      password: '',
      username: '',
    });
    expect(error).toBeNull();
    expect(await read(`users/${(user as User).uid}`)).toMatchObject({
      username: 'johndoe',
      email: account.email.toLowerCase(),
      name: 'John Doe',
    });
  });

  it('gives a taken user part clock digits, and stores no empty name', async () => {
    const account = fakeGoogleAccount(`john.doe@${domain()}`, '');
    const { service } = makeService({ now: () => new Date(1_700_000_654_321) });
    const [user, error] = await service.completeSignup({
      email: account.email,
      googleAccount: account,
      interests: INTERESTS,
      password: '',
      username: '',
    });
    expect(error).toBeNull();
    const userDoc = await read(`users/${(user as User).uid}`);
    expect(userDoc?.username).toBe('johndoe654321');
    expect(userDoc).not.toHaveProperty('name');
  });

  it.each([
    { case: 'new to Auth', knownBefore: false, marked: true },
    // Such an account may have saved places before items named their owner.
    { case: 'that Auth knew before', knownBefore: true, marked: false },
  ])('marks the items of an account $case as naming their owner: $marked', async (row) => {
    const account = fakeGoogleAccount(`${uniqueUsername('m')}@${domain()}`, 'M');
    if (row.knownBefore) {
      const { idToken } = await account.getTokens();
      await signInWithCredential(getAuthClient(), GoogleAuthProvider.credential(idToken));
      await signOut(getAuthClient());
    }
    const { service } = makeService();
    const [user, error] = await service.completeSignup({
      email: account.email,
      googleAccount: account,
      interests: INTERESTS,
      password: '',
      username: '',
    });
    expect(error).toBeNull();
    const userDoc = await read(`users/${(user as User).uid}`);
    expect(userDoc?.itemOwnersNamed === true).toBe(row.marked);
  });

  it('never replaces the documents of an account that is already registered', async () => {
    const account = fakeGoogleAccount(`again@${domain()}`, 'Again');
    const { service } = makeService();
    const [first] = await service.completeSignup({
      email: account.email,
      googleAccount: account,
      interests: INTERESTS,
      password: '',
      username: '',
    });
    const uid = (first as User).uid;
    const before = await read(`users/${uid}`);
    await signOut(getAuthClient());

    const second = await service.completeSignup({
      email: account.email,
      googleAccount: account,
      interests: UserInterests.empty(),
      password: '',
      username: '',
    });
    expect(second).toEqual([null, authServiceTexts.emailInUse]);
    expect(getAuthClient().currentUser).toBeNull();
    const { user } = await signInWithEmailAndPasswordless(account);
    expect(user.uid).toBe(uid);
    expect(await read(`users/${uid}`)).toEqual(before);
  });

  /** Signs the Google account in directly, to read its documents as their owner. */
  async function signInWithEmailAndPasswordless(account: GoogleAccount) {
    const { service } = makeService();
    const [user] = await service.signInWithGoogleAccount(account);
    return { user: user as User };
  }
});

describe('sign-in', () => {
  let account: { uid: string; username: string; email: string };

  beforeAll(async () => {
    account = await signedUpAccount(uniqueUsername('Login'));
  });

  it('finds the account by its user name typed in another letter case', async () => {
    const { service, prefs } = makeService();
    const [user, error] = await service.signInWithEmail(account.username.toUpperCase(), PASSWORD);
    expect(error).toBeNull();
    expect(user?.uid).toBe(account.uid);
    // The sign-in refreshed the device copies.
    expect(await prefs.getString(`username_${account.uid}`)).toBe(account.username);
  });

  it('lower-cases an e-mail address typed in capitals', async () => {
    const { service } = makeService();
    const [user] = await service.signInWithEmail(account.email.toUpperCase(), PASSWORD);
    expect(user?.uid).toBe(account.uid);
  });

  it.each<[string, () => [string, string], string]>([
    ['an empty identifier', () => ['', PASSWORD], authServiceTexts.missingData],
    ['an empty password', () => [account.username, ''], authServiceTexts.missingData],
    [
      'a user name nobody has',
      () => [uniqueUsername('nobody'), PASSWORD],
      authServiceTexts.unknownLogin,
    ],
    [
      'a user name that is only the start of a stored one',
      () => [account.username.slice(0, -1), PASSWORD],
      authServiceTexts.unknownLogin,
    ],
    ['a password of 5 characters', () => [account.email, '12345'], authServiceTexts.invalidLogin],
    ['an address that fails the pattern', () => ['a@b', PASSWORD], authServiceTexts.invalidLogin],
    [
      'a wrong password',
      () => [account.email, 'wrong-password'],
      authServiceTexts.wrongCredentials,
    ],
  ])('refuses %s', async (_name, input, message) => {
    const { service } = makeService();
    const [identifier, password] = input();
    await expect(service.signInWithEmail(identifier, password)).resolves.toEqual([null, message]);
    expect(getAuthClient().currentUser).toBeNull();
  });

  // The reset page takes any password of at least 6 characters, whatever its characters.
  it.each(['abc12+', 'my pass word', 'abcd123', 'كلمة سر'])(
    'signs in with %p set on the reset page',
    async (password) => {
      const reset = await signedUpAccount();
      await setPasswordByReset(reset.email, password);
      const { service } = makeService();
      const [byEmail, error] = await service.signInWithEmail(reset.email, password);
      expect(error).toBeNull();
      expect(byEmail?.uid).toBe(reset.uid);
      await signOut(getAuthClient());
      const [byName] = await service.signInWithEmail(reset.username, password);
      expect(byName?.uid).toBe(reset.uid);
    },
  );

  it('still signs in an account whose address has two dots in a row, which sign-up now refuses', async () => {
    const old = await signedUpAccount(uniqueUsername(), uniqueEmail('sara..x'));
    const { service } = makeService();
    const [user, error] = await service.signInWithEmail(old.username, PASSWORD);
    expect(error).toBeNull();
    expect(user?.uid).toBe(old.uid);
  });

  it('resolves a user name through the public index, not through other users’ documents', async () => {
    const other = stack.otherClient('reader');
    await createUserWithEmailAndPassword(other.auth, uniqueEmail('reader'), PASSWORD);
    const { service } = makeService({ auth: other.auth, db: other.db });
    await expect(service.isUsernameExists(account.username)).resolves.toBe(true);
    await expect(service.getEmailFromUsername(account.username)).resolves.toBe(account.email);
    await expect(service.isEmailExists(account.email.toUpperCase())).resolves.toBe(true);
    await expect(getDoc(doc(other.db, 'users', account.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('a lookup that fails', () => {
  it('is an error, never "free", "not registered" or "no such account"', async () => {
    const offline = await unreachableDb();
    try {
      const { service } = makeService({ db: offline.db });
      const google = fakeGoogleAccount(uniqueEmail('g'), 'G');
      await expect(service.isUsernameExists('someone')).rejects.toBeInstanceOf(LookupFailedError);
      await expect(service.isEmailExists('someone@example.test')).rejects.toBeInstanceOf(
        LookupFailedError,
      );
      await expect(service.isGoogleAccountExists(google)).rejects.toBeInstanceOf(LookupFailedError);
      await expect(service.getEmailFromUsername('someone')).rejects.toBeInstanceOf(
        LookupFailedError,
      );
      await expect(service.generateUsernameFromEmail('someone@example.test')).rejects.toThrow();

      await expect(service.signInWithEmail('someone', PASSWORD)).resolves.toEqual([
        null,
        authServiceTexts.unexpected,
      ]);
      await expect(
        service.validateSignupData({
          email: 'someone@example.test',
          password: PASSWORD,
          username: 'someone',
        }),
      ).resolves.toBe(authServiceTexts.checkFailed);
      await expect(service.signInWithGoogleAccount(google)).resolves.toEqual([
        null,
        authServiceTexts.googleUnexpected,
      ]);
      await expect(
        service.completeSignup({
          email: google.email,
          googleAccount: google,
          interests: INTERESTS,
          password: '',
          username: '',
        }),
      ).resolves.toEqual([null, authServiceTexts.unexpected]);
      expect(getAuthClient().currentUser).toBeNull();
    } finally {
      await offline.close();
    }
  });
});

describe('validateSignupData', () => {
  let taken: string;

  beforeAll(async () => {
    taken = (await signedUpAccount()).username;
  });

  it.each<[string, () => { email: string; password: string; username: string }, string | null]>([
    [
      'a user name of 2 characters',
      () => ({ email: 'a@example.sa', password: PASSWORD, username: 'ab' }),
      authServiceTexts.usernameTooShort,
    ],
    [
      'an address without a top-level part',
      () => ({ email: 'a@example', password: PASSWORD, username: 'abc' }),
      authServiceTexts.enterValidEmail,
    ],
    [
      'a password of 5 characters',
      () => ({ email: 'a@example.sa', password: '12345', username: 'abc' }),
      'كلمة المرور يجب أن تحتوي على ٦ أحرف على الأقل',
    ],
    [
      'two dots in a row before the "@"',
      () => ({ email: 'sara..x@example.sa', password: PASSWORD, username: 'abc' }),
      authServiceTexts.enterValidEmail,
    ],
    [
      'a taken user name, typed in capitals',
      () => ({ email: 'a@example.sa', password: PASSWORD, username: taken.toUpperCase() }),
      authServiceTexts.usernameTaken,
    ],
    [
      'data that passes, with a long top-level domain and "+"',
      () => ({ email: 'a+b@example.travel', password: PASSWORD, username: uniqueUsername() }),
      null,
    ],
  ])('%s', async (_name, input, message) => {
    const { service } = makeService();
    await expect(service.validateSignupData(input())).resolves.toBe(message);
  });
});

describe('Google sign-in', () => {
  function fakeClient(signIn: () => Promise<GoogleAccount | null>) {
    const calls: string[] = [];
    const scopes: (readonly string[])[] = [];
    const factory = (options: { scopes: readonly string[] }): GoogleSignInClient => {
      scopes.push(options.scopes);
      return {
        signOut: async () => {
          calls.push('signOut');
        },
        signIn: async () => {
          calls.push('signIn');
          return signIn();
        },
      };
    };
    return { calls, scopes, factory };
  }

  it('signs the device out first, then runs the picker with the scopes email and profile', async () => {
    const account = fakeGoogleAccount(uniqueEmail('g'), 'G');
    const { calls, scopes, factory } = fakeClient(async () => account);
    const { service } = makeService({ googleSignIn: factory });
    await expect(service.signInWithGoogle()).resolves.toEqual([account, null]);
    expect(calls).toEqual(['signOut', 'signIn']);
    expect(scopes).toEqual([['email', 'profile']]);
    expect(getAuthClient().currentUser).toBeNull();
  });

  it.each<[string, () => Promise<GoogleAccount | null>, [null, string | null]]>([
    ['a cancelled picker gives neither account nor message', async () => null, [null, null]],
    [
      'a failing picker gives the Google message',
      async () => {
        throw new Error('DEVELOPER_ERROR');
      },
      [null, authServiceTexts.googleUnexpected],
    ],
  ])('%s', async (_name, signIn, expected) => {
    const { factory } = fakeClient(signIn);
    const { service } = makeService({ googleSignIn: factory });
    await expect(service.signInWithGoogle()).resolves.toEqual(expected);
  });

  it('signs a registered Google account in and refuses one that is not', async () => {
    const registered = fakeGoogleAccount(`${uniqueUsername('reg')}@example.test`, 'Reg');
    const { service, prefs } = makeService();
    const [created] = await service.completeSignup({
      email: registered.email,
      googleAccount: registered,
      interests: INTERESTS,
      password: '',
      username: '',
    });
    await signOut(getAuthClient());

    const [user, error] = await service.signInWithGoogleAccount(registered);
    expect(error).toBeNull();
    expect(user?.uid).toBe((created as User).uid);
    expect(await prefs.getString(`username_${user?.uid}`)).toBeTruthy();
    await signOut(getAuthClient());

    const stranger = fakeGoogleAccount(uniqueEmail('stranger'), 'Stranger');
    await expect(service.isGoogleAccountExists(stranger)).resolves.toBe(false);
    await expect(service.signInWithGoogleAccount(stranger)).resolves.toEqual([
      null,
      authServiceTexts.googleNotRegistered,
    ]);
    expect(getAuthClient().currentUser).toBeNull();
  });
});

describe('signOut', () => {
  it('clears the user’s copies and session caches before signing out, and keeps the rest', async () => {
    const { service, prefs, sessionHooks } = makeService();
    const [user] = await service.completeSignup({
      email: uniqueEmail(),
      interests: INTERESTS,
      password: PASSWORD,
      username: uniqueUsername(),
    });
    const uid = (user as User).uid;
    const kept = [
      'username_someone-else',
      'user_location_cache_someone-else',
      `selections_cache_${uid}`,
      `outdoor_activities_cache_${uid}`,
      'user_address',
      'app_language',
    ];
    const removed = [
      `username_${uid}`,
      `name_${uid}`,
      `gender_${uid}`,
      `profile_image_url_${uid}`,
      `birth_date_${uid}`,
      `user_location_cache_${uid}`,
      `restaurants_cache_${uid}`,
      `coffee_shops_cache_${uid}`,
    ];
    for (const key of [...kept, ...removed]) await prefs.setString(key, 'x');
    await prefs.setInt('user_collections_count', 3);
    await prefs.setInt('user_plans_count', 1);

    const atHook: (string | null | undefined)[] = [];
    const unregister = sessionHooks.register('signOut', 'test', ({ uid: hookUid }) => {
      atHook.push(hookUid, getAuthClient().currentUser?.uid);
    });
    const states: (string | null)[] = [];
    const unsubscribe = service.authStateChanges((u) => states.push(u?.uid ?? null));
    try {
      await service.signOut();
    } finally {
      unregister();
    }
    expect(atHook).toEqual([uid, uid]);
    expect(getAuthClient().currentUser).toBeNull();
    expect((await prefs.getKeys()).sort()).toEqual([...kept].sort());
    await new Promise((resolve) => setTimeout(resolve, 50));
    unsubscribe();
    expect(states[states.length - 1]).toBeNull();
  });
});

describe('getErrorMessage', () => {
  it.each<[string, string]>([
    ['user-not-found', authServiceTexts.wrongCredentials],
    ['wrong-password', authServiceTexts.wrongCredentials],
    ['invalid-credential', authServiceTexts.wrongCredentials],
    ['email-already-in-use', authServiceTexts.emailInUse],
    ['invalid-email', authServiceTexts.invalidEmail],
    ['weak-password', 'كلمة المرور ضعيفة، يجب أن تحتوي على ٦ أحرف على الأقل'],
    ['user-disabled', authServiceTexts.userDisabled],
    ['too-many-requests', authServiceTexts.tooManyRequests],
  ])('%s', (code, message) => {
    expect(makeService().service.getErrorMessage(code)).toBe(message);
  });

  it('gives any other code the general message and logs it', () => {
    const { service, log } = makeService();
    expect(service.getErrorMessage('network-request-failed')).toBe(authServiceTexts.unexpected);
    expect(log.lines).toContainEqual({
      level: 'warning',
      message: 'Unhandled error code: network-request-failed',
    });
  });
});

describe('initAuth', () => {
  it('never raises, also where the platform refuses to keep the sign-in', async () => {
    const { service } = makeService();
    await expect(service.initAuth()).resolves.toBeUndefined();
  });
});
