/*
 * Drives a DestinationDetailsState through its public methods against hand-answered fake services
 * and Jest's fake clock, and checks the snapshots, notices and requests that come out. A test
 * usually opens a page, resolves or rejects the pending replies in a chosen order, and flushes
 * after each step so that the page's promise continuations run before the next check. Page state
 * is read from getSnapshot, the carousel's from its own store, and one-off effects such as notices
 * and camera moves from the message listener. Time moves only when a test advances it, so the 10 s
 * step limit, the 5 s photo turn and the 30 s pre-loading limit are reached exactly.
 */
import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import type { LaunchResult } from '@/platform/urlLauncher';
import type {
  DestinationDetailsFailure,
  DestinationDetailsRecord,
  DestinationRecord,
  UserLocationRecord,
} from '@/places/placeRecord';
import type { LatLng } from '@/utils/geo';

import {
  DestinationDetailsState,
  STEP_TIME_LIMIT_MS,
  withoutUrlQueries,
  type CarouselSnapshot,
  type DetailsNotice,
  type DetailsSnapshot,
} from './DestinationDetailsState';
import {
  detailsRecord,
  directionsReply,
  fakeDetailsServices,
  flush,
  malformedOpenerRecord,
  MASMAK,
  matrixReply,
  openerRecord,
  originLabelsIn,
  RIYADH_ORIGIN,
  type FakeDetailsServices,
} from './detailsTestKit';
import type { CameraMove } from './travel';

/**
 * Everything a test needs to steer one opened page and watch it: the fakes answer its requests,
 * and the recorders below keep what it sent out.
 */
interface Page {
  page: DestinationDetailsState;
  fake: FakeDetailsServices;
  /** The snack-bar notices, in order. */
  messages: DetailsNotice[];
  /** Every snapshot the page went through, in order. */
  history: DetailsSnapshot[];
  /** The small map's camera moves. */
  camera: jest.Mock;
  /** The carousel's turns. */
  pager: { animateToPage: jest.Mock };
  /** The camera moves the map, not shown yet, was said to take first. */
  prepared: CameraMove[];
}

/**
 * By default the opener's record has an id and a position, the opener passes no user position, and
 * labels are English. A test overrides just the part it is about.
 */
function openPage(
  destination: DestinationRecord = openerRecord(),
  userLocation: typeof RIYADH_ORIGIN | null = null,
  language: 'en' | 'ar' = 'en',
): Page {
  const fake = fakeDetailsServices();
  const page = new DestinationDetailsState(
    { destination, userLocation, originLabels: originLabelsIn(language) },
    fake.services,
  );
  const messages: DetailsNotice[] = [];
  const history: DetailsSnapshot[] = [];
  const camera = jest.fn();
  const pager = { animateToPage: jest.fn() };
  const prepared: CameraMove[] = [];
  // Both listeners are attached before start(), so nothing the page emits while starting is lost.
  // The page sends every one-off effect through this single channel, and it is split here by kind.
  page.onMessage((m) => {
    if (m.kind === 'notice') messages.push(m.notice);
    else if (m.kind === 'moveCamera') camera(m.move);
    else if (m.kind === 'prepareMap') prepared.push(m.move);
    else pager.animateToPage(m.index);
  });
  // Records changes only: the snapshot the page was created with is not in the list, and history
  // stays empty until something changes.
  page.subscribe(() => history.push(page.getSnapshot()));
  // Not awaited, because the loading chain waits for replies that the test gives only after
  // openPage has returned.
  void page.start();
  return { page, fake, messages, history, camera, pager, prepared };
}

/**
 * The address doubles as the origin's label: it comes back as fromLocation in the travel info.
 */
const savedAddress: UserLocationRecord = {
  address: 'Olaya, Riyadh',
  neighborhood: null,
  latLng: RIYADH_ORIGIN,
};
const PHOTO_OF_OPENER = openerRecord().imageUrl as string;

/** Drives the chain up to the first travel-time request. */
async function toFirstTravelTime(
  p: Page,
  details: DestinationDetailsRecord | DestinationDetailsFailure = detailsRecord(),
) {
  // The address is answered before the details, with a flush after each so the page reacts to one
  // at a time. With a position in the opener's record the travel time is already requested after
  // the first flush; without one it has to wait for the second.
  p.fake.location.last.reply.resolve(savedAddress);
  await flush();
  p.fake.details.last.reply.resolve(details);
  await flush();
}

// A fresh fake clock per test keeps time limits and carousel timers left pending by one test from
// firing in another.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading chain', () => {
  it('asks for the details at once and, with both positions known, the travel time and its route beside them', async () => {
    const opener = openerRecord();
    // A deep copy, so that a change inside a nested value of the opener's record would show up in
    // the comparison at the end as well.
    const before = structuredClone(opener);
    const p = openPage(opener);
    expect(p.page.getSnapshot().isLoading).toBe(true);
    // The details need nothing but the place's id.
    expect(p.fake.details.last.args).toEqual(['ChIJmasmak']);

    // The travel time and the route need only the two positions; the place's is in the record.
    p.fake.location.last.reply.resolve(savedAddress);
    await flush();
    // The last argument is true for driving; the transit test further down expects false. It goes
    // with the duration_in_traffic value of the reply, which ends up as trafficText.
    expect(p.fake.travel.last.args).toEqual([RIYADH_ORIGIN, [MASMAK], 'driving', true]);
    expect(p.fake.directions.last.args).toEqual([RIYADH_ORIGIN, MASMAK, 'driving']);

    // The skeleton stays until both the travel time and the details have answered.
    p.fake.travel.last.reply.resolve(
      matrixReply('10 mins', { duration_in_traffic: { text: '14 mins', value: 840 } }),
    );
    p.fake.directions.last.reply.resolve(directionsReply());
    await flush();
    // Travel time and route have both answered by now, so only the missing details can be holding
    // the skeleton. every() is also true for an empty history, which is why the loading flag was
    // checked directly at the start.
    expect(p.history.every((s) => s.isLoading)).toBe(true);
    // What the map will show can be fetched before it appears.
    expect(p.prepared).toEqual([expect.objectContaining({ kind: 'bounds', padding: 50 })]);
    p.fake.details.last.reply.resolve(detailsRecord());
    await flush();
    const shown = p.page.getSnapshot();
    expect(shown.isLoading).toBe(false);
    expect(shown.placeDetails).toMatchObject({
      phoneNumber: '011 411 0091',
      travelInfo: {
        text: '10 mins',
        trafficText: '14 mins',
        mode: 'driving',
        fromLocation: 'Olaya, Riyadh',
      },
    });
    // The opener's record alone gives one photo, so the second can only have come from the
    // details.
    expect(shown.photoUrls).toHaveLength(2);
    // The route has been answered already, but without a map it is held back: there is no line
    // yet, and the user's marker is missing too.
    expect(shown.markers.map((m) => [m.id, m.titleFallback])).toEqual([['place_location', true]]);
    expect(shown.polylines).toEqual([]);
    // The opener's record (an Explore row's cached map) is left exactly as it was.
    expect(opener).toEqual(before);

    // The route already there is drawn as soon as the map exists, without asking again.
    p.page.onMapCreated();
    await flush();
    // Still the one request made during loading: onMapCreated uses the reply that was kept instead
    // of fetching the route a second time.
    expect(p.fake.directions.calls).toHaveLength(1);
    expect(p.page.getSnapshot().polylines[0]).toMatchObject({ id: 'route', mode: 'driving' });
    expect(p.page.getSnapshot().markers.map((m) => m.id)).toEqual([
      'user_location',
      'place_location',
    ]);
    expect(p.camera).toHaveBeenCalledWith(expect.objectContaining({ kind: 'bounds', padding: 50 }));
  });

  it('a route still on its way when the map appears is drawn when it comes', async () => {
    const p = openPage();
    await toFirstTravelTime(p);
    p.fake.travel.last.reply.resolve(matrixReply('10 mins'));
    await flush();
    p.page.onMapCreated();
    await flush();
    // The map exists and the travel time is shown, yet the line waits for its own reply; the page
    // does not block on it.
    expect(p.page.getSnapshot().polylines).toEqual([]);
    p.fake.directions.last.reply.resolve(directionsReply());
    await flush();
    expect(p.fake.directions.calls).toHaveLength(1);
    expect(p.page.getSnapshot().polylines[0]).toMatchObject({ id: 'route', mode: 'driving' });
    // The map is there: it moves itself.
    expect(p.prepared).toEqual([]);
    // One move for one route: creating the map without a route to show must not have moved the
    // camera as well.
    expect(p.camera).toHaveBeenCalledTimes(1);
  });

  it('closing the page while the details load changes nothing afterwards', async () => {
    // No position in the record: the travel time would wait for the details' one.
    const p = openPage(openerRecord({ latLng: null, latitude: null, longitude: null }));
    p.fake.location.last.reply.resolve(savedAddress);
    await flush();
    p.page.dispose();
    // Taken after dispose(). The toBe check below compares identity, so even a rebuilt snapshot
    // with equal contents would count as a change.
    const last = p.page.getSnapshot();
    p.fake.details.last.reply.resolve(detailsRecord());
    await flush();
    // Twice the 10 s step limit and several carousel turns, so a timer that survived dispose()
    // would have fired by now.
    jest.advanceTimersByTime(20_000);
    expect(p.page.getSnapshot()).toBe(last);
    expect(p.fake.travel.calls).toHaveLength(0);
    expect(p.fake.directions.calls).toHaveLength(0);
    expect(p.fake.saved.calls).toHaveLength(0);
    expect(p.messages).toEqual([]);
  });

  // Columns: test name, the saved record, who supplies the position (null means the saved record
  // does), and the expected label. The saved record counts only if it has a position: 'Olaya'
  // without one is passed over, label included. Only a null address falls back to the standard
  // label, so '' stays ''.
  it.each<[string, UserLocationRecord | null, string | null, string]>([
    [
      'a saved position without address or neighbourhood',
      { latLng: RIYADH_ORIGIN, address: null, neighborhood: null },
      null,
      'Your saved location',
    ],
    [
      'an empty saved address still counts',
      { latLng: RIYADH_ORIGIN, address: '', neighborhood: null },
      null,
      '',
    ],
    ['no saved address: the opener’s position', null, 'opener', 'Current location'],
    [
      'a document without a position',
      { address: 'Olaya', neighborhood: null, latLng: null },
      'opener',
      'Current location',
    ],
    [
      'a saved position without a name, in Arabic',
      { latLng: RIYADH_ORIGIN, address: null, neighborhood: null },
      null,
      'موقعك المحفوظ',
    ],
    ['no saved address, in Arabic', null, 'opener', 'الموقع الحالي'],
  ])('origin: %s', async (_name, saved, origin, label) => {
    // Passed in every case, including those with a saved position, so these also show that the
    // saved one takes precedence.
    const opener = { latitude: 21.5, longitude: 39.2 };
    // The language is derived from the expected label: a Latin letter means English, none means
    // Arabic. The empty label has no letters at all, so it needs its own check to be treated as
    // English.
    const p = openPage(openerRecord(), opener, /[a-z]/i.test(label) || label === '' ? 'en' : 'ar');
    p.fake.location.last.reply.resolve(saved);
    await flush();
    expect(p.page.getSnapshot().userAddress).toBe(label);
    expect(p.page.getSnapshot().userLocation).toEqual(origin === 'opener' ? opener : RIYADH_ORIGIN);
  });

  it('an unreadable saved address falls back to the opener’s position', async () => {
    const p = openPage(openerRecord(), RIYADH_ORIGIN);
    // A rejected lookup must end like a reply of null: the chain goes on with the opener's
    // position and its label instead of stopping.
    p.fake.location.last.reply.reject(new Error('User not logged in'));
    await flush();
    expect(p.page.getSnapshot().userAddress).toBe('Current location');
    expect(p.page.getSnapshot().userLocation).toEqual(RIYADH_ORIGIN);
  });

  it('without any origin the skeleton leaves after the merge and no travel time is asked', async () => {
    // With neither a saved nor an opener's position there is no travel time to wait for, so the
    // details alone decide when loading ends.
    const p = openPage(openerRecord(), null);
    p.fake.location.last.reply.resolve(null);
    await flush();
    p.fake.details.last.reply.resolve(detailsRecord());
    await flush();
    expect(p.page.getSnapshot().isLoading).toBe(false);
    expect(p.fake.travel.calls).toHaveLength(0);
  });

  it('a record without id asks no details; its travel time lands in the page’s copy', async () => {
    const opener = openerRecord({ id: undefined });
    const p = openPage(opener);
    p.fake.location.last.reply.resolve(savedAddress);
    await flush();
    // Without an id there is nothing to look up. Loading then depends on the travel time alone,
    // which is why the skeleton is still up here and leaves after the next reply.
    expect(p.fake.details.calls).toHaveLength(0);
    expect(p.page.getSnapshot().isLoading).toBe(true);
    p.fake.travel.last.reply.resolve(matrixReply('10 mins'));
    await flush();
    expect(p.page.getSnapshot().isLoading).toBe(false);
    expect(p.page.getSnapshot().placeDetails.travelInfo).toBeDefined();
    // The travel info was written to the page's own copy; the object the opener passed in must not
    // gain the field.
    expect(opener.travelInfo).toBeUndefined();
  });

  // Columns: test name, the fields overridden with wrong values, the photos still shown, and the
  // position still known. A text latitude is not converted to a number, so that case ends with no
  // position; a wrong photo address costs the photo but not the position.
  it.each<[string, Record<string, unknown>, string[], LatLng | null]>([
    [
      'a text latitude',
      { latLng: null, latitude: '24.6', longitude: 46.7 },
      [PHOTO_OF_OPENER],
      null,
    ],
    ['a number photo address', { imageUrl: 404 }, [], MASMAK],
    ['a list as the name', { name: ['Masmak'] }, [PHOTO_OF_OPENER], MASMAK],
  ])(
    '%s is reported; the page shows what the record holds and requests nothing',
    async (_name, wrong, photos, position) => {
      const p = openPage(malformedOpenerRecord(wrong));
      // The origin is supplied, so in the last two cases both positions are known. That no travel
      // time is requested is therefore due to the malformed record and not to a missing origin.
      p.fake.location.last.reply.resolve(savedAddress);
      await flush();
      expect(p.messages).toEqual(['loadError']);
      const shown = p.page.getSnapshot();
      expect(shown.isLoading).toBe(false);
      expect(p.fake.details.calls).toHaveLength(0);
      expect(p.fake.travel.calls).toHaveLength(0);
      // These four fields are overridden in none of the cases, so a fault in one field must not
      // take them off the page.
      const { id, address, rating, types } = openerRecord();
      expect(shown.placeDetails).toMatchObject({ id, address, rating, types });
      for (const key of Object.keys(wrong)) {
        // Every overridden key is checked, so in the first case the longitude 46.7 must not appear
        // either, although it is a number itself. latLng is skipped because its override is null,
        // which the page may rightly hold; the position is compared separately below.
        if (key !== 'latLng') expect(shown.placeDetails).not.toHaveProperty(key, wrong[key]);
      }
      expect(shown.photoUrls).toEqual(photos);
      expect(shown.destinationLocation).toEqual(position);
    },
  );

  it('a failed details fetch is shown with a retry that recovers', async () => {
    const p = openPage();
    // This failure arrives as a normal reply carrying an error field, not as a rejection; the next
    // test but one step covers the rejected form.
    await toFirstTravelTime(p, { id: 'ChIJmasmak', error: 'Error: API request timed out' });
    // The rest of the chain still runs on the opener's record.
    expect(p.fake.travel.calls).toHaveLength(1);
    p.fake.travel.last.reply.resolve(matrixReply('10 mins'));
    await flush();
    expect(p.page.getSnapshot()).toMatchObject({ detailsFailed: true, isLoading: false });
    // The failure is kept as the detailsFailed flag only. Its error text must not be merged into
    // the record that the page shows.
    expect(p.page.getSnapshot().placeDetails.error).toBeUndefined();
    expect(p.page.getSnapshot().placeDetails.name).toBe('Masmak Fortress');

    const retry = p.page.retryDetails();
    // Read with no flush in between, so retryDetails has to set the flag before it first waits for
    // anything.
    expect(p.page.getSnapshot().retryingDetails).toBe(true);
    p.fake.details.last.reply.resolve(detailsRecord());
    await retry;
    expect(p.page.getSnapshot()).toMatchObject({ detailsFailed: false, retryingDetails: false });
    // The travel info arrived before the retry, so this also checks that merging the late details
    // does not wipe it.
    expect(p.page.getSnapshot().placeDetails).toMatchObject({
      phoneNumber: '011 411 0091',
      travelInfo: { text: '10 mins' },
    });
    expect(p.page.getSnapshot().photoUrls).toHaveLength(2);
  });

  it('a details request that raises (no key) counts as a failed fetch', async () => {
    const p = openPage();
    p.fake.location.last.reply.resolve(savedAddress);
    await flush();
    // A rejection has to be caught inside the chain and lead to the same flag as a reply with an
    // error field.
    p.fake.details.last.reply.reject(new Error('User must be authenticated to retrieve API keys'));
    await flush();
    expect(p.page.getSnapshot().detailsFailed).toBe(true);
  });

  it('details without photos keep the opener’s photo; the opener’s position stays', async () => {
    const p = openPage();
    // An empty photo list must not replace what the opener had, and the position (1, 2) is
    // deliberately unlike the opener's, so taking it over would be noticed.
    await toFirstTravelTime(
      p,
      detailsRecord({ photoUrls: [], latLng: { latitude: 1, longitude: 2 } }),
    );
    expect(p.page.getSnapshot().photoUrls).toEqual([openerRecord().imageUrl]);
    expect(p.page.getSnapshot().destinationLocation).toEqual(MASMAK);
  });

  it('a record without a position takes the details’ position', async () => {
    const p = openPage(openerRecord({ latLng: null, latitude: null, longitude: null }));
    await toFirstTravelTime(p);
    expect(p.page.getSnapshot().destinationLocation).toEqual(MASMAK);
    // The request could be made only once the details had supplied the position, and it is made
    // exactly once.
    expect(p.fake.travel.calls).toHaveLength(1);
  });
});

describe('retry', () => {
  // The record can carry its position as latLng and as a latitude and longitude pair, so all three
  // have to be cleared.
  const noPosition = { latLng: null, latitude: null, longitude: null };

  // The number is the expected count of travel time requests and equally of route requests; the
  // list holds the notices expected over the whole test.
  it.each<[string, typeof RIYADH_ORIGIN | null, number, DetailsNotice[]]>([
    ['with an origin, the place’s travel time and route are asked for', RIYADH_ORIGIN, 1, []],
    ['without an origin, nothing is asked and nothing is said', null, 0, []],
  ])(
    'details that bring the only position of the place: %s',
    async (_name, origin, asked, notices) => {
      const p = openPage(openerRecord(noPosition), origin);
      // No saved address, so the origin is the position given by the opener or, in the second
      // case, none.
      p.fake.location.last.reply.resolve(null);
      await flush();
      p.fake.details.last.reply.resolve({ id: 'ChIJmasmak', error: 'Failed: 503' });
      await flush();
      // With no position for the place nothing else could be requested, so the failed details end
      // the loading by themselves.
      expect(p.page.getSnapshot()).toMatchObject({ detailsFailed: true, isLoading: false });

      const retry = p.page.retryDetails();
      p.fake.details.last.reply.resolve(detailsRecord());
      // This settles although the travel time and route it sets off are never answered here: the
      // retry must not wait for them.
      await retry;
      expect(p.page.getSnapshot().destinationLocation).toEqual(MASMAK);
      expect(p.fake.travel.calls).toHaveLength(asked);
      expect(p.fake.directions.calls).toHaveLength(asked);
      // Staying silent matters without an origin: choosing a mode by hand gives a notice in that
      // situation, while a retry of the details must not.
      expect(p.messages).toEqual(notices);
    },
  );
});

describe('time limits', () => {
  it('a saved address that never comes: after 10 s the opener’s position is the origin', async () => {
    const p = openPage(openerRecord(), RIYADH_ORIGIN);
    // The details are answered first, so the saved address is the only thing the chain is still
    // waiting for.
    p.fake.details.last.reply.resolve(detailsRecord());
    await flush();
    // One millisecond short of the limit nothing may have been requested; the single millisecond
    // added next tips it over. This pins the limit exactly instead of just showing that one
    // exists.
    jest.advanceTimersByTime(STEP_TIME_LIMIT_MS - 1);
    await flush();
    expect(p.fake.travel.calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flush();
    expect(p.page.getSnapshot()).toMatchObject({
      userLocation: RIYADH_ORIGIN,
      userAddress: 'Current location',
    });
    expect(p.fake.travel.last.args[0]).toEqual(RIYADH_ORIGIN);
  });

  it('details that never come (nor their key): after 10 s the failure view, whose retry asks again', async () => {
    const p = openPage();
    p.fake.location.last.reply.resolve(savedAddress);
    await flush();
    p.fake.travel.last.reply.resolve(matrixReply('10 mins'));
    await flush();
    // The travel time has arrived, so the skeleton is held by the details alone until their limit
    // runs out.
    expect(p.page.getSnapshot().isLoading).toBe(true);
    jest.advanceTimersByTime(STEP_TIME_LIMIT_MS);
    await flush();
    expect(p.page.getSnapshot()).toMatchObject({ isLoading: false, detailsFailed: true });
    // Not awaited, since its request stays unanswered. The first of the two calls counted below
    // came from start().
    void p.page.retryDetails();
    expect(p.fake.details.calls).toHaveLength(2);
  });

  it('a travel time that never comes: after 10 s the page shows, saying it has none', async () => {
    const p = openPage();
    await toFirstTravelTime(p);
    // No time has passed since the page opened, because flush and the replies do not move the
    // clock here; the whole limit therefore has to be advanced.
    jest.advanceTimersByTime(STEP_TIME_LIMIT_MS);
    await flush();
    expect(p.page.getSnapshot()).toMatchObject({ isLoading: false, isUpdatingTravelTime: false });
    expect(p.page.getSnapshot().placeDetails.travelInfo).toBeUndefined();
    // The route is unanswered as well in this test, yet the travel time's notice is the only one.
    expect(p.messages).toEqual(['travelInfoUnavailable']);
  });

  it('a route that never comes is given up after 10 s; the next mode asks again', async () => {
    const p = openPage();
    await toFirstTravelTime(p);
    p.fake.travel.last.reply.resolve(matrixReply('10 mins'));
    await flush();
    p.page.onMapCreated();
    jest.advanceTimersByTime(STEP_TIME_LIMIT_MS);
    await flush();
    // A route that was given up is only logged at debug level and produces no failure reply for
    // the user.
    expect(p.fake.log.debug).toHaveBeenCalledWith('Route failed: The route took too long');
    void p.page.updateTravelTimeWithMode('walking');
    p.fake.travel.last.reply.resolve(matrixReply('80 mins'));
    await flush();
    expect(p.fake.directions.last.args[2]).toBe('walking');
    // The timed-out driving request is the first and the walking one the second: a route that
    // failed must not block later ones.
    expect(p.fake.directions.calls).toHaveLength(2);
  });
});

describe('travel modes and routes', () => {
  // Leaves the page with the driving time and its line on the map. The first travel and directions
  // requests are thereby used up, so a test's own requests follow them.
  async function loadedWithMap() {
    const p = openPage();
    await toFirstTravelTime(p);
    p.fake.travel.last.reply.resolve(matrixReply('10 mins'));
    await flush();
    p.page.onMapCreated();
    p.fake.directions.last.reply.resolve(directionsReply());
    await flush();
    return p;
  }

  it('a late reply for an earlier mode is ignored', async () => {
    const p = await loadedWithMap();
    void p.page.updateTravelTimeWithMode('walking');
    void p.page.updateTravelTimeWithMode('transit');
    // Index 0 is the driving request made while loading, so walking is 1 and transit 2.
    const [walking, transit] = [p.fake.travel.at(1), p.fake.travel.at(2)];
    expect(transit.args[3]).toBe(false);
    transit.reply.resolve(matrixReply('25 mins'));
    await flush();
    // Walking answers last although it was asked first. If the reply's arrival decided, the card
    // would now read 80 mins; the latest choice has to decide.
    walking.reply.resolve(matrixReply('80 mins'));
    await flush();
    expect(p.page.getSnapshot().placeDetails.travelInfo).toMatchObject({
      text: '25 mins',
      mode: 'transit',
    });
    expect(p.page.getSnapshot().isUpdatingTravelTime).toBe(false);
    expect(p.fake.directions.last.args[2]).toBe('transit');
  });

  it('a late route of an earlier mode does not replace the newer one', async () => {
    const p = await loadedWithMap();
    void p.page.updateTravelTimeWithMode('walking');
    p.fake.travel.last.reply.resolve(matrixReply('80 mins'));
    await flush();
    // Kept now because last will point to the transit request once that is made, and this one is
    // to be answered after it.
    const walkingRoute = p.fake.directions.last;
    void p.page.updateTravelTimeWithMode('transit');
    p.fake.travel.last.reply.resolve(matrixReply('25 mins'));
    await flush();
    p.fake.directions.last.reply.resolve(directionsReply('_p~iF~ps|U'));
    await flush();
    // The travel time replies came in order here, so only the route's own check for staleness can
    // keep the walking line off the map.
    walkingRoute.reply.resolve(directionsReply());
    await flush();
    expect(p.page.getSnapshot().polylines[0]?.mode).toBe('transit');
  });

  // Each case answers the latest directions request in a way that yields no line: a status other
  // than OK, a rejection, or a line text cut one character short of the one used in the test
  // above.
  it.each<[string, (p: Page) => void]>([
    [
      'a route reply other than OK',
      (p) => p.fake.directions.last.reply.resolve({ status: 'ZERO_RESULTS' }),
    ],
    ['a request error', (p) => p.fake.directions.last.reply.reject(new Error('timed out'))],
    ['a truncated line', (p) => p.fake.directions.last.reply.resolve(directionsReply('_p~iF~ps|'))],
  ])('after %s the previous mode’s line does not stay under the new card', async (_n, fail) => {
    const p = await loadedWithMap();
    void p.page.updateTravelTimeWithMode('walking');
    p.fake.travel.last.reply.resolve(matrixReply('80 mins'));
    await flush();
    fail(p);
    await flush();
    expect(p.page.getSnapshot().placeDetails.travelInfo).toMatchObject({ mode: 'walking' });
    // The card has moved on to walking, so the driving line would contradict it. The line is
    // therefore removed rather than kept, while both markers stay.
    expect(p.page.getSnapshot().polylines).toEqual([]);
    expect(p.page.getSnapshot().markers.map((m) => m.id)).toEqual([
      'user_location',
      'place_location',
    ]);
  });

  it('a failed travel time keeps the previous one and says so', async () => {
    const p = await loadedWithMap();
    void p.page.updateTravelTimeWithMode('transit');
    expect(p.page.getSnapshot().isUpdatingTravelTime).toBe(true);
    // The reply does carry a text, 'x', but its status is not OK, so the text must not reach the
    // card.
    p.fake.travel.last.reply.resolve(matrixReply('x', { status: 'ZERO_RESULTS' }));
    await flush();
    expect(p.messages).toEqual(['travelInfoUnavailable']);
    expect(p.page.getSnapshot().placeDetails.travelInfo).toMatchObject({
      text: '10 mins',
      mode: 'driving',
    });
    expect(p.page.getSnapshot().isUpdatingTravelTime).toBe(false);
    // Here the card stays on driving, so its line stays too; it is removed only when the card
    // changes mode and the new route fails.
    expect(p.page.getSnapshot().polylines[0]?.mode).toBe('driving');
  });

  it('the origin at the destination moves the camera to the point', async () => {
    const p = openPage();
    await toFirstTravelTime(p);
    p.fake.travel.last.reply.resolve(matrixReply('1 min'));
    await flush();
    p.page.onMapCreated();
    // Both corners of the bounds are the same point, so there is no area to fit. The page is
    // expected to send a point move with a fixed zoom instead of a bounds move.
    const same = { lat: MASMAK.latitude, lng: MASMAK.longitude };
    p.fake.directions.last.reply.resolve(
      directionsReply('??', { southwest: same, northeast: same }),
    );
    await flush();
    expect(p.camera).toHaveBeenCalledWith({ kind: 'point', target: MASMAK, zoom: 15 });
  });

  it('the transport sheet needs both positions', async () => {
    const p = openPage(openerRecord(), null);
    p.fake.location.last.reply.resolve(null);
    await flush();
    // Besides returning false, this call emits the first of the two notices checked below;
    // choosing a mode anyway emits the second.
    expect(p.page.canChooseTravelMode()).toBe(false);
    await p.page.updateTravelTimeWithMode('walking');
    expect(p.messages).toEqual(['sheetCannotCalculate', 'cannotCalculate']);
    expect(p.fake.travel.calls).toHaveLength(0);
  });
});

describe('saved state', () => {
  it('asks once whether the place is saved, whatever the number of collections', async () => {
    const p = openPage();
    await toFirstTravelTime(p);
    // The place's id is the only argument, and one request covers all collections.
    expect(p.fake.saved.calls.map((c) => c.args)).toEqual([['ChIJmasmak']]);
    p.fake.saved.last.reply.resolve(true);
    await flush();
    expect(p.page.getSnapshot().isFavorite).toBe(true);
  });

  it('a failed check keeps the flag', async () => {
    const p = openPage();
    await toFirstTravelTime(p);
    p.fake.saved.last.reply.reject(new Error('offline'));
    await flush();
    // The flag started as false and stays so; the failure goes to the log as a warning and not to
    // the page.
    expect(p.page.getSnapshot().isFavorite).toBe(false);
    expect(p.fake.log.warning).toHaveBeenCalled();
  });

  it('saves the place as shown, without travel time and without keys in photos', async () => {
    // The opener's photo is removed so that the saved image has to come from the details, whose
    // address carries a key.
    const p = openPage(openerRecord({ imageUrl: null }));
    await toFirstTravelTime(
      p,
      detailsRecord({
        photoUrls: ['http://maps.test/maps/api/place/photo?maxwidth=800&photoreference=m1&key=K'],
        imageUrl: 'http://maps.test/maps/api/place/photo?maxwidth=800&photoreference=m1&key=K',
      }),
    );
    // The travel time has landed before the record is built, so its absence below is the work of
    // recordToSave and not of a pending reply.
    p.fake.travel.last.reply.resolve(matrixReply('10 mins'));
    await flush();
    const saved = p.page.recordToSave();
    expect(saved.travelInfo).toBeUndefined();
    // Only the key parameter is dropped; maxwidth and photoreference stay, since the address still
    // has to name the photo.
    expect(saved.imageUrl).toBe(
      'http://maps.test/maps/api/place/photo?maxwidth=800&photoreference=m1',
    );
    expect(saved.address).toBe(detailsRecord().address);
  });
});

describe('actions', () => {
  // The route is left unanswered and no map is created, as the actions below depend on the record
  // alone.
  async function loaded(details: DestinationDetailsRecord = detailsRecord()) {
    const p = openPage();
    await toFirstTravelTime(p, details);
    p.fake.travel.last.reply.resolve(matrixReply('10 mins'));
    await flush();
    return p;
  }

  it('calls the normalised number; a failure to open is reported', async () => {
    const p = await loaded();
    await p.page.callPlace();
    // The details hold '011 411 0091'; the spaces are taken out before the number goes into the
    // tel: address.
    expect(p.fake.launcher.opened).toEqual(['tel:0114110091']);
    expect(p.messages).toEqual([]);
    p.fake.launcher.result = 'failed';
    await p.page.callPlace();
    expect(p.messages).toEqual(['callFailed']);
  });

  // An unusable number is turned down before the launcher is tried and gives phoneUnavailable, as
  // opposed to callFailed for a launch that did not succeed.
  it.each<[string, string, DetailsNotice]>([
    ['an empty number', '', 'phoneUnavailable'],
    ['a number with letters', '011-CALL-NOW', 'phoneUnavailable'],
  ])('%s opens nothing', async (_name, phoneNumber, message) => {
    const p = await loaded(detailsRecord({ phoneNumber }));
    await p.page.callPlace();
    expect(p.fake.launcher.opened).toEqual([]);
    expect(p.messages).toEqual([message]);
  });

  it.each<[string, LaunchResult[], number, DetailsNotice[]]>([
    ['the search by place opens', ['opened'], 1, []],
    ['by place fails, by position opens', ['failed', 'opened'], 2, []],
    ['both fail: the maps failed to open', ['failed', 'failed'], 2, ['mapsFailed']],
  ])('directions: %s', async (_name, results, tried, messages) => {
    const p = await loaded();
    const open = jest.fn<Promise<LaunchResult>, [string]>();
    // Queues one result per attempt, in order, so the first belongs to the search by place id and
    // the second to the one by position.
    for (const result of results) open.mockResolvedValueOnce(result);
    // Swapped in after the page was built, which works only as long as the page reads the launcher
    // from its services at the moment of use.
    p.fake.services.launcher = { open };
    await p.page.openInMaps();
    // With one attempt expected, slice keeps just the address with the place id; with two it keeps
    // both, which also fixes their order. The fallback differs only in lacking query_place_id.
    expect(open.mock.calls.map((c) => c[0])).toEqual(
      [
        'https://search.test/maps/search/?api=1&query=24.6312,46.7133&query_place_id=ChIJmasmak',
        'https://search.test/maps/search/?api=1&query=24.6312,46.7133',
      ].slice(0, tried),
    );
    expect(p.messages).toEqual(messages);
  });

  it.each<[string, string, string | null, DetailsNotice[]]>([
    ['an https site', 'https://masmak.example.sa/', 'https://masmak.example.sa/', []],
    ['a bare host', 'masmak.example.sa', 'https://masmak.example.sa', []],
    ['another scheme', 'javascript:alert(1)', null, ['websiteUnavailable']],
  ])('website: %s', async (_name, website, opened, messages) => {
    const p = await loaded(detailsRecord({ website }));
    await p.page.openWebsite();
    expect(p.fake.launcher.opened).toEqual(opened ? [opened] : []);
    expect(p.messages).toEqual(messages);
  });

  it('a website the system cannot open says the website failed', async () => {
    const p = await loaded();
    p.fake.launcher.result = 'failed';
    await p.page.openWebsite();
    expect(p.messages).toEqual(['websiteFailed']);
  });

  it('shares the sentence, the address and the link; a failed sheet is reported', async () => {
    const p = await loaded();
    await p.page.sharePlace(lookupAppLocalizations('en'));
    // The text is three parts joined by line breaks: the sentence with the place's name, the
    // address, and a link holding the position.
    expect(p.fake.share.shared).toEqual([
      {
        text:
          'اكتشف Masmak Fortress عبر تطبيق فورليكس!\n' +
          'Al Imam Turki Ibn Abdullah Ibn Muhammad, Ad Dirah, Riyadh 12411\n' +
          'https://link.test/?q=24.6312,46.7133',
      },
    ]);
    // Closing the share sheet is the user's choice, not a failure, so it must stay silent; only
    // 'failed' gives a notice.
    p.fake.share.result = 'dismissed';
    await p.page.sharePlace(lookupAppLocalizations('en'));
    expect(p.messages).toEqual([]);
    p.fake.share.result = 'failed';
    await p.page.sharePlace(lookupAppLocalizations('en'));
    expect(p.messages).toEqual(['shareFailed']);
  });
});

describe('carousel and photos', () => {
  // Without an origin the details alone end the loading, so the carousel can be tested with no
  // travel time pending.
  async function loadedWithPhotos(photoUrls: string[]) {
    const p = openPage(openerRecord(), null);
    p.fake.location.last.reply.resolve(null);
    await flush();
    p.fake.details.last.reply.resolve(detailsRecord({ photoUrls }));
    await flush();
    // The fake pager reports its new page back at once. Without this the page's index would stay
    // at 0, and the next turn would ask for photo 1 again instead of wrapping.
    p.pager.animateToPage.mockImplementation((i: number) => p.page.onPageChanged(i));
    return p;
  }

  /** Every change of the progress bar's state from now on. */
  function carouselChanges(p: Page): CarouselSnapshot[] {
    const changes: CarouselSnapshot[] = [];
    p.page.carousel.subscribe(() => changes.push(p.page.carousel.getSnapshot()));
    return changes;
  }

  it('turns every 5 s and wraps to the first photo, changing nothing in between', async () => {
    const p = await loadedWithPhotos(['a', 'b']);
    const start = p.page.carousel.getSnapshot();
    expect(start.filling).toBe(true);
    const changes = carouselChanges(p);
    const pageChanges = p.history.length;
    // One millisecond before the first turn, so any progress tick in between would have been
    // recorded.
    jest.advanceTimersByTime(4999);
    // The bar fills as the dots' own animation: an open page does no work between turns.
    expect(changes).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(p.pager.animateToPage).toHaveBeenLastCalledWith(1);
    expect(p.page.carousel.getSnapshot().index).toBe(1);
    // A turn is the carousel's alone: the page itself does not change, nor redraw.
    expect(p.history).toHaveLength(pageChanges);
    // The turn counter rises with each change of photo, giving the bar a signal to start over even
    // though filling was true before and after.
    expect(p.page.carousel.getSnapshot().turn).toBeGreaterThan(start.turn);
    expect(p.page.carousel.getSnapshot().filling).toBe(true);
    jest.advanceTimersByTime(5000);
    // With two photos the index goes 0, 1 and then back to 0, as there is no photo 2.
    expect(p.pager.animateToPage).toHaveBeenLastCalledWith(0);
  });

  it('holding the carousel stops the turns and holds the bar; releasing empties it', async () => {
    const p = await loadedWithPhotos(['a', 'b', 'c']);
    // The touch begins 2 s into the first interval, so the released carousel can be checked
    // against the timer's own rhythm.
    jest.advanceTimersByTime(2000);
    p.page.onCarouselTouchStart();
    const held = p.page.carousel.getSnapshot();
    expect(held.filling).toBe(false);
    const changes = carouselChanges(p);
    // The clock goes from 2 s to 14 s, passing the ticks at 5 s and 10 s; neither may turn the
    // photo while it is held.
    jest.advanceTimersByTime(12_000);
    expect(p.pager.animateToPage).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
    p.page.onCarouselTouchEnd();
    // Only the turn count and filling change, so the same photo stays in view while the bar starts
    // again from empty.
    expect(p.page.carousel.getSnapshot()).toEqual({ ...held, turn: held.turn + 1, filling: true });
    // The turns go on at the 5 s timer's next tick.
    jest.advanceTimersByTime(1000);
    // The clock is now at 15 s, the third tick. Releasing did not restart the 5 s timer, so the
    // turn comes 1 s after the release.
    expect(p.pager.animateToPage).toHaveBeenCalledWith(1);
  });

  it('one photo starts no timers and the bar never fills', async () => {
    const p = await loadedWithPhotos(['a']);
    const changes = carouselChanges(p);
    // Long enough for two turns, had a timer been started.
    jest.advanceTimersByTime(11_000);
    expect(p.pager.animateToPage).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
    expect(p.page.carousel.getSnapshot().filling).toBe(false);
  });

  it('pre-loading waits for every photo, 30 s at most, and logs failures without queries', async () => {
    // Built by hand instead of with openPage, which starts the page at once, so that the image
    // mocks are in place before start().
    const fake = fakeDetailsServices();
    const page = new DestinationDetailsState(
      { destination: openerRecord(), userLocation: null, originLabels: originLabelsIn('en') },
      fake.services,
    );
    // The first photo fails straight away and the second never settles, so the failure and the
    // time limit are both covered in one run.
    fake.prefetchImage
      .mockRejectedValueOnce(
        new Error(
          'Failed to load http://maps.test/maps/api/place/photo?photoreference=m1&key=SECRET',
        ),
      )
      .mockImplementationOnce(() => new Promise(() => undefined));
    void page.start();
    fake.location.last.reply.resolve(null);
    await flush();
    fake.details.last.reply.resolve(detailsRecord());
    await flush();
    // One photo has already failed, but the other is still pending. A failure counts as finished
    // for that photo and must not mark the whole set as ready.
    expect(page.getSnapshot().photosReady).toBe(false);
    jest.advanceTimersByTime(30_000);
    await flush();
    expect(page.getSnapshot().photosReady).toBe(true);
    // The key sits in the query of the failed address, so everything from the question mark on has
    // to be gone from the logged line.
    expect(fake.log.warning).toHaveBeenCalledWith(
      'Error loading image: Failed to load http://maps.test/maps/api/place/photo',
    );
  });
});

describe('withoutUrlQueries', () => {
  // A query is cut from its question mark up to the next space, quote or #, so the surrounding
  // text and the fragment stay: '?k=2#h' becomes '#h'. Each address in the text is handled, and a
  // text with none comes back unchanged.
  it.each([
    ['https://a.test/p?key=K&x=1 failed', 'https://a.test/p failed'],
    [
      '"http://a.test/p?key=K" and https://b.test/q?k=2#h',
      '"http://a.test/p" and https://b.test/q#h',
    ],
    ['no address here', 'no address here'],
  ])('%s', (text, expected) => {
    expect(withoutUrlQueries(text)).toBe(expected);
  });
});
