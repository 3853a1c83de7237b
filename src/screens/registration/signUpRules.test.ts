import { lookupAppLocalizations } from '@/l10n/AppLocalizations';

import {
  emailSupportingText,
  fieldOfServiceMessage,
  messageLineShows,
  signUpMessageLine,
  passwordScore,
  passwordStrength,
  usernameStatus,
  validateSignUpForm,
  type SignUpValues,
  type UsernameCheckState,
} from './signUpRules';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('password strength', () => {
  it.each([
    { name: 'empty', password: '', score: 0, level: 'none' },
    { name: 'a single digit', password: '7', score: 1, level: 'weak' },
    {
      name: 'eight small letters (small letters, length)',
      password: 'abcdefgh',
      score: 2,
      level: 'weak',
    },
    { name: 'six small, one capital, one digit', password: 'abcdefG1', score: 4, level: 'medium' },
    { name: 'the same with a symbol', password: 'abcdefG1!', score: 5, level: 'strong' },
    { name: 'short but varied', password: 'aB1!', score: 4, level: 'medium' },
    { name: 'three kinds, short', password: 'aB1', score: 3, level: 'medium' },
    {
      name: '"_" and "-" are allowed but earn no symbol point',
      password: 'abcdefG1_-',
      score: 4,
      level: 'medium',
    },
    {
      name: 'the double quote earns the symbol point',
      password: 'abcdefG1"',
      score: 5,
      level: 'strong',
    },
  ])('$name', ({ password, score, level }) => {
    expect(passwordScore(password)).toBe(score);
    expect(passwordStrength(password)).toBe(level);
  });
});

const valid: SignUpValues = {
  username: 'sara_1',
  email: 'sara@example.com',
  password: 'Secret-pass1',
  confirmation: 'Secret-pass1',
};

describe('validateSignUpForm', () => {
  it.each([
    {
      name: 'every empty field is marked',
      values: { ...valid, username: '', confirmation: '' },
      taken: true,
      fields: ['username', 'confirmation'],
      en: 'Please fill in all fields',
      ar: 'يرجى ملء جميع الحقول',
    },
    {
      name: 'a taken name stops before the length rules, without a message',
      values: { ...valid, username: 'ab' },
      taken: true,
      fields: ['username'],
      en: null,
      ar: null,
    },
    {
      name: 'a name of two characters',
      values: { ...valid, username: 'ab' },
      fields: ['username'],
      en: 'Username must be at least 3 characters',
      ar: 'يجب أن يحتوي اسم المستخدم على ٣ أحرف على الأقل',
    },
    {
      name: 'a name of sixteen characters',
      values: { ...valid, username: 'a'.repeat(16) },
      fields: ['username'],
      en: 'Username must not exceed 15 characters',
      ar: 'يجب أن لا يتجاوز اسم المستخدم ١٥ حرف',
    },
    {
      name: 'an address of 255 characters',
      values: { ...valid, email: `${'a'.repeat(60)}@${'b'.repeat(190)}.com` },
      fields: ['email'],
      en: 'Email is too long (maximum 254 characters)',
      ar: 'البريد الإلكتروني طويل جداً (الحد الأقصى 254 حرف)',
    },
    {
      name: 'an address without "@"',
      values: { ...valid, email: 'sara.example.com' },
      fields: ['email'],
      en: 'Please enter a valid email',
      ar: 'يرجى إدخال بريد إلكتروني صحيح',
    },
    {
      name: 'a local part of 65 characters',
      values: { ...valid, email: `${'a'.repeat(65)}@example.com` },
      fields: ['email'],
      en: 'Email local part is too long (maximum 64 characters)',
      ar: 'الجزء المحلي من البريد الإلكتروني طويل جداً (الحد الأقصى 64 حرف)',
    },
    {
      name: 'an over-long address fails on its length before its parts are looked at',
      values: { ...valid, email: `a@${'b'.repeat(252)}.com@c` },
      fields: ['email'],
      en: 'Email is too long (maximum 254 characters)',
      ar: 'البريد الإلكتروني طويل جداً (الحد الأقصى 254 حرف)',
    },
    ...['sara..x@example.com', '.sara@example.com', 'sara.@example.com'].map((email) => ({
      name: `an empty run between dots in ${email}`,
      values: { ...valid, email },
      taken: false,
      fields: ['email'],
      en: 'Please enter a valid email',
      ar: 'يرجى إدخال بريد إلكتروني صحيح',
    })),
    {
      name: 'a domain without a dot',
      values: { ...valid, email: 'sara@example' },
      fields: ['email'],
      en: 'Please enter a valid email',
      ar: 'يرجى إدخال بريد إلكتروني صحيح',
    },
    {
      name: 'a top-level part of five characters',
      values: { ...valid, email: 'sara@example.abcde' },
      fields: ['email'],
      en: 'Please enter a valid email',
      ar: 'يرجى إدخال بريد إلكتروني صحيح',
    },
    {
      name: 'a password of seven characters',
      values: { ...valid, password: 'Abcde1!', confirmation: 'Abcde1!' },
      fields: ['password'],
      en: 'Password must be at least 8 characters',
      ar: 'كلمة المرور يجب أن تحتوي على ٨ أحرف على الأقل',
    },
    {
      name: 'a confirmation that differs',
      values: { ...valid, confirmation: 'Secret-pass2' },
      fields: ['confirmation'],
      en: 'Passwords do not match',
      ar: 'كلمات المرور غير متطابقة',
    },
  ])('$name', ({ values, taken = false, fields, en: english, ar: arabic }) => {
    const failure = validateSignUpForm(values, taken);
    expect(failure?.fields).toEqual(fields);
    expect(failure?.message ? en[failure.message] : null).toBe(english);
    expect(failure?.message ? ar[failure.message] : null).toBe(arabic);
  });

  it('passes a valid form, user names of 3 and 15 characters and a 64-character local part', () => {
    expect(validateSignUpForm(valid, false)).toBeNull();
    expect(validateSignUpForm({ ...valid, username: 'abc' }, false)).toBeNull();
    expect(validateSignUpForm({ ...valid, username: 'a'.repeat(15) }, false)).toBeNull();
    expect(validateSignUpForm({ ...valid, email: `${'a'.repeat(64)}@x.sa` }, false)).toBeNull();
  });
});

const check = (overrides: Partial<UsernameCheckState>): UsernameCheckState => ({
  length: 5,
  checking: false,
  taken: false,
  failed: false,
  flagged: false,
  ...overrides,
});

describe('usernameStatus', () => {
  it.each([
    {
      name: 'empty: nothing shown',
      state: check({ length: 0 }),
      status: { symbol: 'none', tooltip: null, supportingText: null, color: 'orange' },
    },
    {
      name: 'two characters: orange hint with a Western 3',
      state: check({ length: 2, flagged: true }),
      status: {
        symbol: 'info',
        tooltip: 'signUpUsernameMinHint',
        supportingText: 'signUpUsernameMinHint',
        color: 'orange',
      },
    },
    {
      name: 'waiting for the lookup: spinner, no supporting text',
      state: check({ checking: true }),
      status: { symbol: 'spinner', tooltip: null, supportingText: null, color: 'orange' },
    },
    {
      name: 'free: green check',
      state: check({}),
      status: {
        symbol: 'check',
        tooltip: 'signUpUsernameAvailable',
        supportingText: 'signUpUsernameAvailable',
        color: 'green',
      },
    },
    {
      name: 'taken: red error',
      state: check({ taken: true, flagged: true }),
      status: {
        symbol: 'error',
        tooltip: 'signUpUsernameExists',
        supportingText: 'signUpUsernameExists',
        color: 'red',
      },
    },
    {
      name: 'sixteen characters: red, the limit in the supporting text',
      state: check({ length: 16, flagged: true }),
      status: {
        symbol: 'error',
        tooltip: 'signUpUsernameTooLong',
        supportingText: 'signUpUsernameMax',
        color: 'red',
      },
    },
    {
      name: 'a failed lookup is never shown as available',
      state: check({ failed: true }),
      status: {
        symbol: 'warning',
        tooltip: 'signUpUsernameCheckFailed',
        supportingText: 'signUpUsernameCheckFailed',
        color: 'orange',
      },
    },
    {
      name: 'a marked name of valid length shows no "available"',
      state: check({ flagged: true }),
      status: {
        symbol: 'check',
        tooltip: 'signUpUsernameAvailable',
        supportingText: null,
        color: 'orange',
      },
    },
  ])('$name', ({ state, status }) => {
    expect(usernameStatus(state)).toEqual(status);
  });

  it('writes the hint digit in Western form and the rule digit in Arabic form', () => {
    expect(ar.signUpUsernameMinHint).toContain('3');
    expect(ar.signUpUsernameMin).toContain('٣');
  });
});

describe('emailSupportingText', () => {
  it.each([
    { name: 'empty', email: '', message: null, key: 'signUpEmailRequired' },
    {
      name: 'too long',
      email: `${'a'.repeat(250)}@b.sa`,
      message: null,
      key: 'signUpEmailTooLong',
    },
    { name: 'no "@"', email: 'sara', message: null, key: 'signUpEmailInvalid' },
    {
      name: 'in use (Arabic)',
      email: 'a@b.sa',
      message: 'البريد الإلكتروني مستخدم بالفعل',
      key: 'signUpEmailInUse',
    },
    {
      name: 'in use (English)',
      email: 'a@b.sa',
      message: 'Email is already in use',
      key: 'signUpEmailInUse',
    },
    {
      name: 'a local part of 65 characters',
      email: `${'a'.repeat(65)}@b.sa`,
      message: null,
      key: 'signUpEmailLocalTooLong',
    },
    {
      name: 'any other failure',
      email: 'a@b',
      message: 'Please enter a valid email',
      key: 'signUpEmailFormatInvalid',
    },
  ])('$name', ({ email, message, key }) => {
    expect(emailSupportingText(email, message)).toBe(key);
  });
});

describe('message routing', () => {
  it.each([
    { name: 'no message', message: null, shown: false, field: null },
    {
      name: 'an English field message',
      message: 'Password must be at least 8 characters',
      shown: true,
      field: null,
    },
    {
      name: 'an Arabic user-name message',
      message: 'اسم المستخدم موجود بالفعل',
      shown: false,
      field: 'username',
    },
    {
      name: 'an Arabic password message',
      message: 'كلمة المرور يجب أن تحتوي على ٨ أحرف على الأقل',
      shown: false,
      field: 'password',
    },
    {
      name: 'an Arabic e-mail message',
      message: 'يرجى إدخال بريد إلكتروني صحيح',
      shown: true,
      field: null,
    },
    {
      name: 'the e-mail phrase wins over the password one',
      message: 'البريد الإلكتروني أو كلمة المرور',
      shown: false,
      field: 'email',
    },
    {
      name: 'a Google message naming the e-mail',
      message: 'البريد الإلكتروني لحساب جوجل مسجل بالفعل، يرجى تسجيل الدخول',
      shown: true,
      field: 'email',
    },
    {
      name: 'the check failure',
      message: 'حدث خطأ أثناء التحقق من البيانات',
      shown: true,
      field: null,
    },
  ])('$name', ({ message, shown, field }) => {
    expect(messageLineShows(message)).toBe(shown);
    if (message !== null) expect(fieldOfServiceMessage(message)).toBe(field);
  });

  it.each([
    ['an address message while the field says it', en, en.signUpEmailInvalid, true, null],
    ['an address in use while the field says it', en, en.signUpEmailInUse, true, null],
    ['a local part too long, in Arabic', ar, ar.signUpEmailLocalTooLong, true, null],
    [
      'the empty-fields message beside a marked address',
      en,
      en.signUpFillAllFields,
      true,
      'Please fill in all fields',
    ],
    // The services' own text reads like the form's but marks no field, so the line says it.
    [
      'the services’ address text, no field marked',
      ar,
      'يرجى إدخال بريد إلكتروني صحيح',
      false,
      'يرجى إدخال بريد إلكتروني صحيح',
    ],
  ] as const)('%s', (_name, l10n, message, flagged, line) => {
    expect(signUpMessageLine(message, flagged, l10n)).toBe(line);
  });
});
