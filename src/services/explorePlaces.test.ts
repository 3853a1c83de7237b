import type { FetchLike, HttpResponse } from '@/services/http';

import { watchPlaceSearches } from './explorePlaces';

const NEWER = 'http://maps.test/v1/places:searchNearby';
const OLDER = 'http://maps.test/maps/api/place/nearbysearch/json?location=24.7,46.6&key=k';
const SCORING = 'http://ai.test/v1beta/models/m:generateContent?key=g';

const reply = (status: number, body: unknown): HttpResponse => ({
  status,
  text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
});

type Answer = HttpResponse | Error;

function fakeFetch(answers: Record<string, Answer>): FetchLike {
  return async (url) => {
    const answer = answers[url.split('?')[0]!];
    if (!answer) throw new Error(`unexpected ${url}`);
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

const base = (url: string) => url.split('?')[0]!;

describe('watching the place searches of one load', () => {
  it.each([
    {
      name: 'a newer answer with places',
      calls: [NEWER],
      answers: { [base(NEWER)]: reply(200, { places: [] }) },
      failed: false,
    },
    {
      name: 'an empty newer answer, then zero results from the older one',
      calls: [NEWER, OLDER],
      answers: {
        [base(NEWER)]: reply(200, {}),
        [base(OLDER)]: reply(200, { status: 'ZERO_RESULTS', results: [] }),
      },
      failed: false,
    },
    {
      name: 'a refused newer search',
      calls: [NEWER],
      answers: { [base(NEWER)]: reply(403, 'denied') },
      failed: true,
    },
    {
      name: 'a dropped connection',
      calls: [NEWER],
      answers: { [base(NEWER)]: new Error('Network request failed') },
      failed: true,
    },
    {
      name: 'the older service over its quota',
      calls: [OLDER],
      answers: { [base(OLDER)]: reply(200, { status: 'OVER_QUERY_LIMIT', results: [] }) },
      failed: true,
    },
    {
      name: 'an older answer that is not JSON',
      calls: [OLDER],
      answers: { [base(OLDER)]: reply(200, '<html>') },
      failed: true,
    },
    {
      name: 'a failing scoring request (not a place search)',
      calls: [SCORING],
      answers: { [base(SCORING)]: reply(500, 'oops') },
      failed: false,
    },
  ])('$name: failed $failed', async ({ calls, answers, failed }) => {
    const watch = watchPlaceSearches(fakeFetch(answers));
    for (const url of calls) await watch.fetch(url, { method: 'GET' }).catch(() => undefined);
    expect(watch.anyFailed()).toBe(failed);
  });

  it('counts a search still unanswered when the load ends (a time limit gave up on it)', () => {
    const watch = watchPlaceSearches(() => new Promise<HttpResponse>(() => undefined));
    void watch.fetch(NEWER, { method: 'POST' });
    expect(watch.anyFailed()).toBe(true);
  });

  it('hands the body on unchanged after reading it', async () => {
    const watch = watchPlaceSearches(
      fakeFetch({ [base(NEWER)]: reply(200, { places: [{ id: 'x' }] }) }),
    );
    const response = await watch.fetch(NEWER, { method: 'POST' });
    expect(JSON.parse(await response.text())).toEqual({ places: [{ id: 'x' }] });
  });
});
