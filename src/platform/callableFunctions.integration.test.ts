// The real Firebase SDK over a transport that never answers: what a silent backend does to a call.
import { initializeApp } from 'firebase/app';

import { CALL_TIME_LIMIT_MS, callFunction } from './callableFunctions';

const mockApp = initializeApp(
  { apiKey: 'k', appId: '1:1:web:1', projectId: 'demo-callables' },
  'callables',
);
jest.mock('./firebaseApp', () => ({
  backendApp: () => ({ app: mockApp, config: { useLocalStack: false } }),
}));

const realFetch = global.fetch;
/** The requests the SDK sent; none is ever answered, as from a backend that went silent. */
let sent: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  sent = [];
  global.fetch = ((url: string) => {
    sent.push(url);
    return new Promise<Response>(() => undefined);
  }) as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
});

describe('callFunction', () => {
  it('gives up on a silent backend after 10 s with deadline-exceeded, not the SDK’s 70 s', async () => {
    let settled: string | undefined;
    void callFunction('getGoogleMapsApiKey').then(
      () => (settled = 'answered'),
      (error: { code?: string }) => (settled = error.code),
    );
    await jest.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS - 1);
    expect(sent).toEqual([
      'https://us-central1-demo-callables.cloudfunctions.net/getGoogleMapsApiKey',
    ]);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe('functions/deadline-exceeded');
  });
});
