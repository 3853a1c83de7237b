import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import type { TravelInfo } from '@/places/placeRecord';

import { cameraForRoute, distanceLine, fromLine, travelModeIcon, travelTimeLine } from './travel';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

const info = (given: Partial<TravelInfo>): TravelInfo => ({
  text: '14 mins',
  value: 840,
  trafficText: null,
  trafficValue: null,
  distance: { text: '9.8 km', value: 9800 },
  mode: 'driving',
  fromLocation: null,
  ...given,
});

describe('travel card lines', () => {
  it.each<[string, Partial<TravelInfo>, typeof en, string]>([
    ['plain', { text: '14 mins' }, en, 'Travel time: 14 mins'],
    ['plain, Arabic', { text: '14 دقيقة' }, ar, 'مدة الرحلة: 14 دقيقة'],
    [
      'with traffic',
      { text: '14 mins', trafficText: '19 mins' },
      en,
      'Travel time: 19 mins (with traffic)',
    ],
    [
      'with traffic, Arabic',
      { text: '14 دقيقة', trafficText: '19 دقيقة' },
      ar,
      'مدة الرحلة: 19 دقيقة (مع حركة المرور)',
    ],
    ['a null traffic text', { text: '40 mins', trafficText: null }, en, 'Travel time: 40 mins'],
  ])('%s', (_name, given, l10n, line) => {
    expect(travelTimeLine(info(given), l10n)).toBe(line);
  });

  it('distance and origin lines', () => {
    expect(distanceLine(info({}), en)).toBe('Distance: 9.8 km');
    expect(fromLine(info({ fromLocation: 'Current location' }), ar)).toBe('من: Current location');
    expect(fromLine(info({ fromLocation: null }), en)).toBe('From: ');
  });

  it.each([
    ['walking', 'directions-walk'],
    ['bicycling', 'directions-bike'],
    ['transit', 'directions-transit'],
    ['driving', 'directions-car'],
    ['flying', 'directions-car'],
  ])('mode %p shows %s', (mode, icon) => {
    expect(travelModeIcon(mode)).toBe(icon);
  });
});

describe('camera after a route', () => {
  const destination = { latitude: 24.8, longitude: 46.8 };

  it.each<[string, Parameters<typeof cameraForRoute>[0], ReturnType<typeof cameraForRoute>]>([
    [
      'fits real bounds with a margin',
      { southwest: { latitude: 24.6, longitude: 46.6 }, northeast: destination },
      {
        kind: 'bounds',
        bounds: { southwest: { latitude: 24.6, longitude: 46.6 }, northeast: destination },
        padding: 50,
      },
    ],
    [
      'the origin at the destination moves to the point',
      { southwest: destination, northeast: destination },
      { kind: 'point', target: destination, zoom: 15 },
    ],
    ['no bounds moves to the point', null, { kind: 'point', target: destination, zoom: 15 }],
  ])('%s', (_name, routeBounds, expected) => {
    expect(cameraForRoute(routeBounds, destination)).toEqual(expected);
  });
});
