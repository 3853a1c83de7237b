import { toLatLng } from '@/utils/geo';
import { recordingLog } from '@/testing/recordingLog';

import { GeminiService } from './GeminiService';
import {
  FAKE_ORIGIN,
  fakeKeys,
  GEMINI_KEY,
  recordingFetch,
  signedOutError,
  type FakeReply,
  type Responder,
} from './placeServicesTestKit';

function setup(script: readonly FakeReply[] | Responder, keys = fakeKeys()) {
  const net = recordingFetch(script);
  const log = recordingLog();
  const service = new GeminiService({ fetch: net.fetch, keys, geminiBaseUrl: FAKE_ORIGIN, log });
  return { service, net, keys, log };
}

const answer = (text: unknown): FakeReply => ({
  json: { candidates: [{ content: { parts: [{ text }] } }] },
});

const QUERY = 'مقاهي هادئة للدراسة';

function expectedPrompt(locationLine: string): string {
  return (
    'Analyze the following search query (which may be in Arabic) and extract:\n' +
    "1. ONE most relevant place 'type' from the official Google Places API types list below\n" +
    '2. Several descriptive keywords in English that describe what the user is looking for\n' +
    '3. Recognize and include brand names as keywords when mentioned\n\n' +
    `Query: "${QUERY}"\n` +
    locationLine +
    '\n\nOFFICIAL GOOGLE PLACES API TYPES (CHOOSE ONE):\n' +
    'amusement_park, aquarium, art_gallery, bakery, bar, book_store, cafe, \n' +
    'meal_delivery, meal_takeaway, movie_theater, museum, park, restaurant, \n' +
    'shopping_mall, stadium, store, tourist_attraction, zoo\n\n' +
    'Instructions:\n' +
    '1. Identify ONE primary place type from the list above that best matches the query\n' +
    '2. Identify ONE to THREE descriptive keywords in English that describe what the user wants\n' +
    '3. If a brand name is mentioned, include it as a keyword\n' +
    '4. Format your response EXACTLY like this example format: "type=cafe&keyword=quiet+study"\n\n' +
    'Example Input (Arabic): "مطاعم برجر لذيذة قريبة ورخيصة"\n' +
    'Example Output: "type=restaurant&keyword=burger+cheap"\n\n' +
    'Example Input (English): "quiet cafes for studying with wifi"\n' +
    'Example Output: "type=cafe&keyword=quiet+study+wifi"\n\n' +
    'Example Input (Arabic): "حدائق ومنتزهات للعائلات فيها ألعاب أطفال"\n' +
    'Example Output: "type=park&keyword=family+playground"\n\n' +
    'Example Input (English): "historical museums in Riyadh"\n' +
    'Example Output: "type=museum&keyword=historical+riyadh"\n\n' +
    'Example Input (English): "McDonald\'s near me"\n' +
    'Example Output: "type=restaurant&keyword=mcdonalds"\n\n' +
    'Example Input (Arabic): "ستاربكس قريب"\n' +
    'Example Output: "type=cafe&keyword=starbucks"\n\n' +
    'Example Input (English): "Nike store"\n' +
    'Example Output: "type=shoe_store&keyword=nike"\n\n' +
    'Example Input (Arabic): "محل زارا للملابس"\n' +
    'Example Output: "type=clothing_store&keyword=zara"\n\n' +
    'Example Input (English): "IKEA furniture store"\n' +
    'Example Output: "type=furniture_store&keyword=ikea"\n\n' +
    'Return ONLY the exact format with no additional text. Format the response to be used directly in a Google Maps Places API URL.\n'
  );
}

describe('query analysis request', () => {
  it.each([
    { name: 'without a location', location: undefined, line: 'User is likely in Saudi Arabia.' },
    {
      name: 'with a location',
      location: toLatLng(24.7136, 46.6753),
      line: 'User is located near latitude 24.7136, longitude 46.6753 in Saudi Arabia.',
    },
    {
      name: 'with integral coordinates',
      location: toLatLng(24, 46),
      line: 'User is located near latitude 24.0, longitude 46.0 in Saudi Arabia.',
    },
  ])('$name', async ({ location, line }) => {
    const { service, net } = setup([answer('type=cafe&keyword=quiet+study')]);
    await service.convertToKeywords(QUERY, location);
    const [request] = net.requests;
    expect(request?.url).toBe(
      `${FAKE_ORIGIN}/v1beta/models/gemini-2.5-flash-lite:generateContent?key=${GEMINI_KEY}`,
    );
    expect(request?.method).toBe('POST');
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(request?.body).toBe(
      `{"contents":[{"parts":[{"text":${JSON.stringify(expectedPrompt(line))}}]}],` +
        '"generationConfig":{"temperature":0.1,"topK":1,"topP":0.9,"maxOutputTokens":50,"stopSequences":["\\n"]}}',
    );
  });
});

describe('query analysis answers', () => {
  it.each<[string, FakeReply, string]>([
    [
      'the exact form',
      answer('type=cafe&keyword=quiet+study'),
      'type=cafe&keyword=quiet+study&radius=50000',
    ],
    [
      'the exact form in quotes',
      answer('"type=cafe&keyword=quiet+study"'),
      '"type=cafe&keyword=quiet+study"&radius=50000',
    ],
    [
      'line breaks inside',
      answer(' type=park&\r\nkeyword=family \n'),
      'type=park&keyword=family&radius=50000',
    ],
    [
      'colons and blanks',
      answer('type: cafe, keyword: quiet  study wifi'),
      'type=cafe&keyword=quiet++study+wifi&radius=50000',
    ],
    [
      'capitals are kept',
      answer('Type: Cafe; Keyword: Quiet Study'),
      'type=Cafe&keyword=Quiet+Study&radius=50000',
    ],
    ['a type without keywords', answer('type=cafe'), QUERY],
    ['keywords without a type', answer('keyword=quiet'), QUERY],
    ['HTTP 429', { status: 429, body: '' }, QUERY],
    ['HTTP 500', { status: 500, body: '' }, QUERY],
    ['no candidates', { json: { candidates: [] } }, QUERY],
    ['a candidate without content', { json: { candidates: [{}] } }, QUERY],
    ['empty parts', { json: { candidates: [{ content: { parts: [] } }] } }, QUERY],
    ['a text that is not a text', answer(7), QUERY],
    ['an answer that is not JSON', { body: '<html>' }, QUERY],
    ['a network error', { error: new TypeError('Network request failed') }, QUERY],
  ])('%s', async (_name, reply, want) => {
    const { service } = setup([reply]);
    await expect(service.convertToKeywords(QUERY)).resolves.toBe(want);
  });
});

describe('query analysis key and time limit', () => {
  it('lets a key failure through', async () => {
    const keys = fakeKeys({ gemini: () => Promise.reject(signedOutError()) });
    const { service, net } = setup([], keys);
    await expect(service.convertToKeywords(QUERY)).rejects.toThrow('User must be authenticated');
    expect(net.requests).toHaveLength(0);
  });

  it('asks for the key once per object', async () => {
    const { service, keys } = setup(() => answer('type=bar&keyword=x'));
    await service.convertToKeywords('a');
    await service.convertToKeywords('b');
    expect(keys.calls.gemini).toBe(1);
  });

  it('gives the query back when the model has not answered within 10 s', async () => {
    jest.useFakeTimers();
    try {
      const { service } = setup([
        { ...answer('type=cafe&keyword=slow'), delayMs: 9_900 },
        { ...answer('type=cafe&keyword=late'), delayMs: 10_500 },
      ]);
      const inTime = service.convertToKeywords('first');
      await jest.advanceTimersByTimeAsync(9_900);
      await expect(inTime).resolves.toBe('type=cafe&keyword=slow&radius=50000');
      const late = service.convertToKeywords('second');
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(late).resolves.toBe('second');
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the key out of the log', async () => {
    const { service, log } = setup((r) => ({ error: new Error(`request to ${r.url} failed`) }));
    await service.convertToKeywords(QUERY);
    expect(log.lines.join('\n')).toContain('failed');
    expect(log.lines.join('\n')).not.toContain(GEMINI_KEY);
  });
});
