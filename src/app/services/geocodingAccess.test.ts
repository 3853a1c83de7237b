import { createGeocodingAccess } from './geocodingAccess';

describe('createGeocodingAccess', () => {
  it('keeps the key out of the text of a failed request', async () => {
    const access = createGeocodingAccess({
      baseUrl: 'https://maps.example.test',
      getKey: async () => 'secret-key',
      fetch: async (url) => {
        throw new Error(`request to ${url} failed`);
      },
    });
    const url = 'https://maps.example.test/maps/api/geocode/json?address=x&key=secret-key';
    await expect(access.get(url, ['secret-key'])).rejects.toThrow(
      'request to https://maps.example.test/maps/api/geocode/json?address=x&key=[redacted] failed',
    );
  });

  it('gives up after 10 s', async () => {
    jest.useFakeTimers();
    try {
      const access = createGeocodingAccess({
        baseUrl: 'https://maps.example.test',
        getKey: async () => 'slow-key',
        fetch: () => new Promise(() => undefined),
      });
      const reply = access.get('https://maps.example.test/x', ['slow-key']);
      const outcome = expect(reply).rejects.toThrow('Geocoding took longer than 10 s');
      await jest.advanceTimersByTimeAsync(10_000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});
