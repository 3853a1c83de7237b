import type { GeocodingWebAccess } from './geocoding.types';
import { createGeocoder } from './geocoding.native';
import { setLogSink } from './logger';

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

function failingWeb(): GeocodingWebAccess {
  return {
    baseUrl: 'https://maps.example.test',
    getKey: async () => 'k',
    get: async () => ({ status: 503, body: '' }),
  };
}

describe('the Android geocoder', () => {
  it("finds an address's point on the device when the web service fails", async () => {
    const device = { geocodeAsync: jest.fn(async () => [{ latitude: 24.69, longitude: 46.68 }]) };
    const points = await createGeocoder(failingWeb(), device).geocode('Al Olaya', 'ar');
    expect(points).toEqual([{ latitude: 24.69, longitude: 46.68 }]);
    expect(device.geocodeAsync).toHaveBeenCalledWith('Al Olaya');
  });

  it("never takes an address from the device's geocoder, which speaks the device's language", async () => {
    const device = { geocodeAsync: jest.fn(async () => []) };
    await expect(
      createGeocoder(failingWeb(), device).reverseGeocode(
        { latitude: 24.7, longitude: 46.7 },
        'ar',
      ),
    ).rejects.toThrow(/HTTP 503/);
    expect(device.geocodeAsync).not.toHaveBeenCalled();
  });
});
