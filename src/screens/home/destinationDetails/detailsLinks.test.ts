import { lookupAppLocalizations } from '@/l10n/AppLocalizations';

import {
  directionsAddresses,
  phoneLaunchUrl,
  shareText,
  websiteLaunchUrl,
  type ExternalMapHosts,
} from './detailsLinks';

const hosts: ExternalMapHosts = {
  searchBaseUrl: 'https://www.google.com',
  linkBaseUrl: 'https://maps.google.com',
};

describe('directionsAddresses', () => {
  const at = { latitude: 24.7, longitude: 46 };

  it.each<[string, string | undefined, string[]]>([
    [
      'an identifier of the older service is tried first',
      'ChIJ_abc-1',
      [
        'https://www.google.com/maps/search/?api=1&query=24.7,46.0&query_place_id=ChIJ_abc-1',
        'https://www.google.com/maps/search/?api=1&query=24.7,46.0',
      ],
    ],
    [
      'a resource name of the newer service gets the plain address',
      'places/ChIJ1',
      ['https://www.google.com/maps/search/?api=1&query=24.7,46.0'],
    ],
    ['no identifier', undefined, ['https://www.google.com/maps/search/?api=1&query=24.7,46.0']],
    [
      'an identifier cannot add query keys',
      'x&query=0,0',
      [
        'https://www.google.com/maps/search/?api=1&query=24.7,46.0&query_place_id=x%26query%3D0%2C0',
        'https://www.google.com/maps/search/?api=1&query=24.7,46.0',
      ],
    ],
  ])('%s', (_name, id, expected) => {
    expect(directionsAddresses(at, id, hosts)).toEqual(expected);
  });
});

describe('shareText', () => {
  const en = lookupAppLocalizations('en');
  const ar = lookupAppLocalizations('ar');

  it.each<[string, Parameters<typeof shareText>[0], typeof en, string]>([
    [
      'a named place without address',
      { name: 'Edge of the World', address: null, position: { latitude: 24.5, longitude: 46 } },
      en,
      'اكتشف Edge of the World عبر تطبيق فورليكس!\nhttps://maps.google.com/?q=24.5,46.0',
    ],
    [
      'with an address',
      {
        name: 'المصمك',
        address: 'الديرة، الرياض',
        position: { latitude: 24.6312, longitude: 46.7133 },
      },
      ar,
      'اكتشف المصمك عبر تطبيق فورليكس!\nالديرة، الرياض\nhttps://maps.google.com/?q=24.6312,46.7133',
    ],
    [
      'no name and no position',
      { name: null, address: 'Olaya', position: null },
      en,
      'اكتشف Unknown destination عبر تطبيق فورليكس!\nOlaya\n',
    ],
  ])('%s', (_name, place, l10n, expected) => {
    expect(shareText(place, l10n, hosts)).toBe(expected);
  });
});

describe('phoneLaunchUrl', () => {
  it.each<[string | null, string | null]>([
    ['011 464 6530', 'tel:0114646530'],
    ['+966 11-464-6530', 'tel:+966114646530'],
    ['(011) 464.6530', 'tel:0114646530'],
    ['\u200e+966 11 464 6530\u200e', 'tel:+966114646530'],
    ['٠١١ ٤٦٤ ٦٥٣٠', 'tel:0114646530'],
    ['0114646530;ext=2', null],
    ['011 464 6530, 2', null],
    ['+966+11', null],
    ['call us', null],
    ['tel:0114646530', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('%p → %p', (phone, expected) => {
    expect(phoneLaunchUrl(phone)).toBe(expected);
  });
});

describe('websiteLaunchUrl', () => {
  it.each<[string | null, string | null]>([
    ['https://najdvillage.com/', 'https://najdvillage.com/'],
    ['HTTP://example.sa/menu?x=1', 'HTTP://example.sa/menu?x=1'],
    ['  https://example.sa  ', 'https://example.sa'],
    ['example.sa', 'https://example.sa'],
    ['www.example.com.sa/ar/menu', 'https://www.example.com.sa/ar/menu'],
    ['example.sa:8443/x', 'https://example.sa:8443/x'],
    ['//cdn.example.sa/page', 'https://cdn.example.sa/page'],
    ['مطعم.السعودية', 'https://مطعم.السعودية'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///sdcard/x.html', null],
    ['mailto:info@example.sa', null],
    ['ftp://example.sa', null],
    ['https://', null],
    ['https://exa mple.sa', null],
    ['https://example.sa/\u0000evil', null],
    ['not a site', null],
    ['localhost', null],
    ['', null],
    [null, null],
  ])('%p → %p', (site, expected) => {
    expect(websiteLaunchUrl(site)).toBe(expected);
  });
});
