import { androidAppHeaders, keyedImageSource, normaliseCertSha1 } from './androidAppHeaders';

const PACKAGE = 'com.vorlix.app';
const SHA1 = '5E8F16062EA3CD2C4A0D547876BAA6F38CABF625';
const COLONS = '5e:8f:16:06:2e:a3:cd:2c:4a:0d:54:78:76:ba:a6:f3:8c:ab:f6:25';
const NAMED = { 'X-Android-Package': PACKAGE, 'X-Android-Cert': SHA1 };

describe('androidAppHeaders', () => {
  it.each([
    { name: 'android with the fingerprint', os: 'android', cert: SHA1, headers: NAMED },
    {
      name: 'android, colons and lower case as keytool prints it',
      os: 'android',
      cert: COLONS,
      headers: NAMED,
    },
    {
      name: 'android, lower case without colons',
      os: 'android',
      cert: SHA1.toLowerCase(),
      headers: NAMED,
    },
    { name: 'android, padded by the shell', os: 'android', cert: ` ${SHA1}\n`, headers: NAMED },
    { name: 'android without a fingerprint', os: 'android', cert: undefined, headers: {} },
    { name: 'android with an empty fingerprint', os: 'android', cert: '', headers: {} },
    { name: 'the web build, even with a fingerprint', os: 'web', cert: SHA1, headers: {} },
    {
      name: 'a SHA-256 pasted by mistake',
      os: 'android',
      cert: `${SHA1}${SHA1.slice(0, 24)}`,
      headers: {},
    },
    { name: 'a fingerprint cut short', os: 'android', cert: SHA1.slice(0, 39), headers: {} },
    {
      name: 'a letter that is no hex digit',
      os: 'android',
      cert: `${SHA1.slice(0, 39)}G`,
      headers: {},
    },
    {
      name: 'colons in the wrong places',
      os: 'android',
      cert: `${SHA1.slice(0, 3)}:${SHA1.slice(3)}`,
      headers: {},
    },
  ])('$name', ({ os, cert, headers }) => {
    expect(androidAppHeaders({ os, packageName: PACKAGE, certSha1: cert })).toEqual(headers);
  });

  it('sends nothing without the application id: half an identity is refused like none', () => {
    expect(androidAppHeaders({ os: 'android', packageName: '', certSha1: SHA1 })).toEqual({});
  });

  it('spells the fingerprint as Google compares it', () => {
    expect(normaliseCertSha1(COLONS)).toBe(SHA1);
    expect(normaliseCertSha1('not a fingerprint')).toBeNull();
  });
});

describe('keyedImageSource', () => {
  const photo =
    'https://maps.googleapis.com/maps/api/place/photo?maxwidth=400&photo_reference=r1&key=K1';

  it.each([
    { name: 'a places photo with its key', uri: photo, headers: NAMED, expected: NAMED },
    {
      name: 'a static map with its key',
      uri: 'https://maps.googleapis.com/maps/api/staticmap?center=24.7,46.6&key=K1',
      headers: NAMED,
      expected: NAMED,
    },
    {
      name: 'a profile picture on another host',
      uri: 'https://lh3.googleusercontent.com/a/photo.jpg',
      headers: NAMED,
      expected: undefined,
    },
    {
      name: 'a places photo still waiting for its key',
      uri: photo.replace('&key=K1', ''),
      headers: NAMED,
      expected: undefined,
    },
    { name: 'no identity to send (web)', uri: photo, headers: {}, expected: undefined },
  ])('$name', ({ uri, headers, expected }) => {
    expect(keyedImageSource(uri, headers)).toEqual(expected ? { uri, headers: expected } : { uri });
  });
});
