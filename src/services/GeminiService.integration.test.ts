import type { FaultSettings } from '../../devstack/maps/server';
import { GEMINI_KEY, MAPS_KEY, openSandbox, type Sandbox } from '../../devstack/maps/testSandbox';
import { toLatLng } from '@/utils/geo';
import { recordingLog } from '@/testing/recordingLog';

import { GeminiService } from './GeminiService';
import { defaultFetch } from './http';

const RIYADH = toLatLng(24.7136, 46.6753);
const QUERY = 'مطاعم برجر لذيذة قريبة ورخيصة';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox?.close());
afterEach(() => sandbox.server.faults.reset());

function service(geminiKey = GEMINI_KEY) {
  return new GeminiService({
    fetch: defaultFetch,
    keys: { getGoogleMapsApiKey: async () => MAPS_KEY, getGeminiApiKey: async () => geminiKey },
    geminiBaseUrl: sandbox.url,
    log: recordingLog(),
  });
}

describe('query analysis against the sandbox', () => {
  it('turns an Arabic query into a type and keywords', async () => {
    await expect(service().convertToKeywords(QUERY, RIYADH)).resolves.toMatch(
      /^type=restaurant&keyword=[a-z+]+&radius=50000$/,
    );
  });

  it.each<[string, FaultSettings]>([
    ['HTTP 429', { status: 429 }],
    ['HTTP 500', { status: 500 }],
    ['a body cut short', { malformed: true }],
  ])('gives the query back when the model answers %s', async (_name, settings) => {
    sandbox.server.faults.set('gemini', settings);
    await expect(service().convertToKeywords(QUERY)).resolves.toBe(QUERY);
  });

  it('gives the query back with a key the service refuses', async () => {
    await expect(service('not-the-key').convertToKeywords(QUERY)).resolves.toBe(QUERY);
  });

  it('gives the query back when the model hangs, after 10 s', async () => {
    sandbox.server.faults.set('gemini', { hang: true });
    await expect(service().convertToKeywords(QUERY)).resolves.toBe(QUERY);
  }, 20_000);
});
