import {
  isClearedBy,
  LAST_LOGGED_IN_USER_KEY,
  locationCacheKey,
  locationKey,
  PLACE_ROWS,
  ROW_KEYS,
  rowPreferenceKey,
  selectionsCacheKey,
  userPart,
  type PlaceRowKey,
  type PlaceRowSpec,
  type RowKey,
} from '@/constants/prefKeys';
import type { UserInterests } from '@/models/UserInterests';
import {
  decodeLocationEntry,
  encodeLocationEntry,
  type LocationEntryData,
} from '@/services/userLocationPrefs';
import { messageOf } from '@/utils/errors';

import {
  CachedData,
  decodeRowEntry,
  encodeRowEntry,
  rowEntryServes,
  type ExploreSeed,
  type ExploreStaticCaches,
  type RowCache,
} from './exploreCache';
import type { ExploreServices } from './exploreServices';
import { VORLIX_SELECTION_PLACE_IDS } from '@/constants/vorlixSelections';
import type { LatLng } from '@/utils/geo';
import { ObservableState } from '@/utils/ObservableState';
import type { DestinationRecord } from '@/places/placeRecord';
import { isDetailsFailure } from '@/places/placeRecordFormat';

/** The longest the curated details wait, after the four feeds went out, for their searches. */
export const SELECTIONS_HOLD_MS = 1000;

/** What the screen shows; a new object after every change. */
export interface ExploreSnapshot {
  username: string;
  name: string;
  userInterests: UserInterests | null;
  userLocation: LatLng | null;
  rows: Record<RowKey, DestinationRecord[]>;
  loadingRows: Record<RowKey, boolean>;
  /** The first load of the place rows has not ended and no missing location was found yet. */
  isLoading: boolean;
}

function rowsOf<T>(value: T): Record<RowKey, T> {
  return {
    selections: value,
    restaurants: value,
    coffee_shops: value,
    outdoor_activities: value,
    cultural_attractions: value,
  };
}

const PLACE_ROW_KEYS: readonly PlaceRowKey[] = PLACE_ROWS.map((row) => row.key);

/** A promise settled by hand, once. */
function settleable(): { settled: Promise<void>; settle(): void } {
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { settled, settle };
}

/**
 * The state of one Explore tab: created each time the tab comes into view, it finds the
 * user's location and loads the five rows through the two cache levels. Loads go on after the
 * tab has left the view: they still fill the caches but change nothing on screen.
 */
export class ExploreTabState extends ObservableState<ExploreSnapshot> {
  readonly selectionPlaceIds: readonly string[] = VORLIX_SELECTION_PLACE_IDS;

  private startup: Promise<void> | null = null;
  /** Bumped by every load of a row, so that a load overtaken by a newer one leaves the row alone. */
  private readonly serials = rowsOf(0);
  private userInterests: UserInterests | null = null;
  private interestsRead: Promise<void> = Promise.resolve();
  private userChecked: Promise<void> = Promise.resolve();
  /**
   * Settles once the first load's four place rows have had their nearby searches answered (or
   * found their rows in a cache, or failed, or found no location), and at the latest
   * `SELECTIONS_HOLD_MS` after the four went out: the curated details wait for it, so that their
   * 29 requests and answers do not compete with the searches, and the scoring calls that follow
   * them, that the ranked rows (the slowest) wait for; a slow search holds them only so long.
   */
  private readonly feedsSearched = settleable();
  private readonly rowsSent = new Set<PlaceRowKey>();
  private readonly rowsSearched = new Set<PlaceRowKey>();
  /**
   * Rows a return showed at once from memory: their first load confirms them without showing
   * the loading row in between (as long as it is for the same place and reads the caches).
   */
  private readonly quietRows = new Set<RowKey>();
  private seedLocationKey: string | null = null;

  constructor(
    private readonly services: ExploreServices,
    private readonly caches: ExploreStaticCaches,
  ) {
    super({
      username: '',
      name: '',
      userInterests: null,
      userLocation: null,
      rows: rowsOf<DestinationRecord[]>([]),
      loadingRows: rowsOf(false),
      isLoading: true,
    });
    const seed = caches.lastSeen.get(userPart(services.user.currentUserId));
    if (seed) {
      this.set(this.seeded(seed));
      this.seedLocationKey = locationKey(seed.location);
      for (const row of ROW_KEYS) if (!this.state.loadingRows[row]) this.quietRows.add(row);
    }
  }

  /**
   * The first frame of a return: the last location and whatever rows memory still holds for
   * it, so that the screen does not pass through its skeleton. The start steps then run as
   * usual and find the same rows (or load what is missing or stale).
   */
  private seeded(seed: ExploreSeed): ExploreSnapshot {
    const now = this.now();
    const uid = this.services.user.currentUserId;
    const rows = { ...this.state.rows };
    const loadingRows = { ...this.state.loadingRows };
    const take = (row: RowKey, hit: CachedData<DestinationRecord[]> | undefined) => {
      const usable = hit?.servesAt(now, seed.language) ? hit.data : null;
      rows[row] = usable ?? [];
      loadingRows[row] = usable === null;
    };
    for (const row of PLACE_ROWS) {
      const key = rowPreferenceKey(row, uid, seed.interests, seed.location);
      take(row.key, this.caches.rowCache(row.key).get(key));
    }
    take('selections', this.caches.selectionsCache.get(selectionsCacheKey(uid)));
    return {
      ...this.state,
      username: seed.username,
      name: seed.name,
      userInterests: seed.interests,
      userLocation: seed.location,
      rows,
      loadingRows,
    };
  }

  /**
   * The creation steps, started in this order without waiting for each other. The place rows
   * and the selections wait for the user-change check, and the place rows for the interests,
   * before they look at a cache: otherwise a row could be served under the previous user's or
   * the interest-less key before the right one is known. Settles when all five have ended.
   */
  start(): Promise<void> {
    if (this.startup) return this.startup;
    const name = this.fetchUsername();
    this.interestsRead = this.fetchUserInterests();
    this.userChecked = this.checkAndClearCacheIfNeeded();
    const location = this.loadUserLocationFromCache();
    const selections = this.fetchVorlixSelections();
    this.startup = Promise.all([
      name,
      this.interestsRead,
      this.userChecked,
      location,
      selections,
    ]).then(() => undefined);
    return this.startup;
  }

  private setLoading(
    rows: readonly RowKey[],
    value: boolean,
    extra: Partial<ExploreSnapshot> = {},
  ) {
    const loadingRows = { ...this.state.loadingRows };
    for (const row of rows) loadingRows[row] = value;
    this.set({ ...extra, loadingRows });
  }

  /** Ends a row's load: sets its list (when given) and clears its mark, unless overtaken. */
  private finishRow(row: RowKey, serial: number, records?: DestinationRecord[]): void {
    if (this.serials[row] !== serial) return;
    this.quietRows.delete(row);
    const rows = records ? { ...this.state.rows, [row]: records } : this.state.rows;
    this.set({ rows, loadingRows: { ...this.state.loadingRows, [row]: false } });
  }

  private get log() {
    return this.services.log;
  }

  private now(): Date {
    return this.services.now();
  }

  // --- user ------------------------------------------------------------------------------------

  async fetchUsername(): Promise<void> {
    try {
      const username = await this.services.user.getUsername();
      const name = await this.services.user.getName();
      this.set({ username: username ?? '', name: name ?? '' });
    } catch (error) {
      this.log.warning(`Failed to load the user's name: ${messageOf(error)}`);
    }
  }

  async fetchUserInterests(): Promise<void> {
    try {
      this.userInterests = await this.services.user.getUserInterests();
      this.set({ userInterests: this.userInterests });
    } catch (error) {
      this.log.warning(`Failed to load the user's interests: ${messageOf(error)}`);
    }
  }

  async checkAndClearCacheIfNeeded(): Promise<void> {
    try {
      const prefs = this.services.preferences;
      const last = await prefs.getString(LAST_LOGGED_IN_USER_KEY);
      const uid = this.services.user.currentUserId;
      if (last && uid && last !== uid) await this.clearAllLocationCaches(uid);
      if (uid) await prefs.setString(LAST_LOGGED_IN_USER_KEY, uid);
    } catch (error) {
      this.log.warning(`Failed to check the signed-in user: ${messageOf(error)}`);
    }
  }

  async clearAllLocationCaches(uid: string | null): Promise<void> {
    this.caches.clearAll();
    if (!uid) return;
    const prefs = this.services.preferences;
    for (const key of await prefs.getKeys()) {
      if (isClearedBy('userChange', key, uid)) await prefs.remove(key);
    }
  }

  // --- location --------------------------------------------------------------------------------

  async loadUserLocationFromCache(): Promise<void> {
    try {
      await this.findLocationAndLoad();
    } finally {
      // Whatever was found, no row will search before the details any more.
      this.feedsSearched.settle();
    }
  }

  private async findLocationAndLoad(): Promise<void> {
    this.setLoading(
      PLACE_ROW_KEYS.filter((row) => !this.quietRows.has(row)),
      true,
    );
    let location: LatLng | null = null;
    try {
      const key = locationCacheKey(this.services.user.currentUserId);
      const text = await this.services.preferences.getString(key);
      location = text === null ? null : (decodeLocationEntry(text, this.now())?.location ?? null);
    } catch (error) {
      this.log.debug(`Failed to read the cached location: ${messageOf(error)}`);
    }
    if (!location) {
      await this.loadUserLocationFromDatabase();
      return;
    }
    this.set({ userLocation: location });
    await this.fetchPlacesByCategory(location);
  }

  private noLocation(): void {
    this.setLoading(PLACE_ROW_KEYS, false, { userLocation: null, isLoading: false });
  }

  /** `fresh` (a refresh) reads the user's document from the server again. */
  async loadUserLocationFromDatabase(fresh = false): Promise<LatLng | null> {
    this.setLoading(
      PLACE_ROW_KEYS.filter((row) => !this.quietRows.has(row)),
      true,
    );
    try {
      const record = await this.services.location.fetchCurrentUserLocationFromDB({ fresh });
      if (!record) {
        this.noLocation();
        return null;
      }
      const pair = record.latLng;
      this.set({ userLocation: pair });
      void this.cachelocationData({
        address: record.address ?? '',
        neighborhood: record.neighborhood ?? '',
        location: pair,
      });
      if (!pair) {
        this.setLoading(PLACE_ROW_KEYS, false, { isLoading: false });
        return null;
      }
      await this.fetchPlacesByCategory(pair);
      return pair;
    } catch (error) {
      this.log.warning(`Failed to load the saved location: ${messageOf(error)}`);
      this.noLocation();
      return null;
    }
  }

  async cachelocationData(data: LocationEntryData): Promise<void> {
    try {
      const key = locationCacheKey(this.services.user.currentUserId);
      await this.services.preferences.setString(key, encodeLocationEntry(data, this.now()));
    } catch (error) {
      this.log.warning(`Failed to cache the location: ${messageOf(error)}`);
    }
  }

  // --- rows ------------------------------------------------------------------------------------

  async fetchPlacesByCategory(location: LatLng, bypassCache = false): Promise<void> {
    await Promise.all([this.interestsRead, this.userChecked]);
    await Promise.all(PLACE_ROWS.map((row) => this.fetchPlaceRow(row, location, bypassCache)));
    this.set({ isLoading: false });
    await this.remember(location);
  }

  private async remember(location: LatLng): Promise<void> {
    if (this.disposed) return;
    const language = await this.services.languageCode();
    const { username, name } = this.state;
    this.caches.lastSeen.set(userPart(this.services.user.currentUserId), {
      location,
      interests: this.userInterests,
      username,
      name,
      language,
    });
  }

  /** A row read back from the store; its photo addresses stay without the key until drawn. */
  private async readStoredRow(key: string, language: string): Promise<DestinationRecord[] | null> {
    const prefs = this.services.preferences;
    try {
      const text = await prefs.getString(key);
      if (text === null) return null;
      const entry = decodeRowEntry(text);
      if (!rowEntryServes(entry, this.now(), language)) return null;
      return entry.records;
    } catch (error) {
      // An unreadable entry is a miss: it would otherwise never go stale and keep the row empty.
      this.log.warning(`Ignoring an unreadable cache entry ${key}: ${messageOf(error)}`);
      return null;
    }
  }

  /**
   * Keeps a fresh result in both levels. A failed write of the stored entry is only logged:
   * the result is still shown (and served from memory for the hour).
   */
  private async keep(
    memory: RowCache,
    key: string,
    records: DestinationRecord[],
    language: string,
  ): Promise<void> {
    const now = this.now();
    memory.set(key, new CachedData(records, now, language));
    try {
      await this.services.preferences.setString(key, encodeRowEntry(records, now, language));
    } catch (error) {
      this.log.warning(`Failed to store ${key}: ${messageOf(error)}`);
    }
  }

  /** Reads one cache level after the other; null when neither can answer. */
  private async fromCaches(
    memory: RowCache,
    key: string,
    language: string,
  ): Promise<DestinationRecord[] | null> {
    const hit = memory.get(key);
    if (hit && hit.servesAt(this.now(), language)) return hit.data;
    const stored = await this.readStoredRow(key, language);
    if (!stored) return null;
    // Stamped now: an entry taken from the store is good in memory for a further hour.
    memory.set(key, new CachedData(stored, this.now(), language));
    return stored;
  }

  async fetchPlaceRow(row: PlaceRowSpec, location: LatLng, bypassCache: boolean): Promise<void> {
    const serial = ++this.serials[row.key];
    const quiet =
      !bypassCache && this.quietRows.has(row.key) && locationKey(location) === this.seedLocationKey;
    if (!quiet) this.setLoading([row.key], true);
    try {
      const uid = this.services.user.currentUserId;
      const interests = this.userInterests;
      const language = await this.services.languageCode();
      const key = rowPreferenceKey(row, uid, interests, location);
      const memory = this.caches.rowCache(row.key);
      if (!bypassCache) {
        const cached = await this.fromCaches(memory, key, language);
        if (cached) {
          this.rowSearched(row.key);
          this.finishRow(row.key, serial, cached);
          return;
        }
      }
      const feed = this.services.places.feed(row.key, location, interests, () =>
        this.rowSearched(row.key),
      );
      this.rowSent(row.key);
      const result = await feed;
      this.rowSearched(row.key);
      if ((await this.services.languageCode()) !== language) {
        // The language changed while the feed ran: its texts belong to the language left.
        this.finishRow(row.key, serial);
        return;
      }
      if (!result.complete && result.records.length === 0) {
        this.log.warning(`The ${row.key} feed failed at ${locationKey(location)}; not cached`);
        this.finishRow(row.key, serial);
        return;
      }
      const records = result.records;
      await this.keep(memory, key, records, language);
      this.finishRow(row.key, serial, records);
    } catch (error) {
      this.log.error(`Failed to load ${row.key}: ${messageOf(error)}`);
      this.rowSearched(row.key);
      this.finishRow(row.key, serial);
    }
  }

  private rowSent(row: PlaceRowKey): void {
    if (this.rowsSent.has(row)) return;
    this.rowsSent.add(row);
    if (this.rowsSent.size === PLACE_ROW_KEYS.length) {
      setTimeout(() => this.feedsSearched.settle(), SELECTIONS_HOLD_MS);
    }
  }

  /** The row's search has answered (or it needs none): it no longer holds the details back. */
  private rowSearched(row: PlaceRowKey): void {
    this.rowSent(row);
    this.rowsSearched.add(row);
    if (this.rowsSearched.size === PLACE_ROW_KEYS.length) this.feedsSearched.settle();
  }

  async fetchVorlixSelections(bypassCache = false): Promise<void> {
    // The selections do not depend on the location, so loads are not ordered: whichever ends
    // last sets the row (a Retry that fails does not hide what an earlier load brings).
    if (bypassCache || !this.quietRows.has('selections')) this.setLoading(['selections'], true);
    try {
      await this.userChecked;
      const key = selectionsCacheKey(this.services.user.currentUserId);
      const language = await this.services.languageCode();
      const memory = this.caches.selectionsCache;
      if (!bypassCache) {
        const cached = await this.fromCaches(memory, key, language);
        if (cached) {
          this.finishRow('selections', this.serials.selections, cached);
          return;
        }
      }
      // A Retry goes at once; the first load lets the feeds' searches go first.
      if (!bypassCache) await this.feedsSearched.settled;
      const { records, anyFailed } = await this.fetchSelectionDetails();
      if ((await this.services.languageCode()) !== language) {
        this.finishRow('selections', this.serials.selections);
        return;
      }
      if (anyFailed && records.length === 0) {
        this.log.warning('Every curated place failed to load; not cached');
        this.finishRow('selections', this.serials.selections);
        return;
      }
      await this.keep(memory, key, records, language);
      this.finishRow('selections', this.serials.selections, records);
    } catch (error) {
      this.log.error(`Failed to load the selections: ${messageOf(error)}`);
      this.finishRow('selections', this.serials.selections);
    }
  }

  /** The details of every curated place at once, in list order, without the failed ones. */
  private async fetchSelectionDetails(): Promise<{
    records: DestinationRecord[];
    anyFailed: boolean;
  }> {
    return loadSelectionDetails(this.selectionPlaceIds, this.services);
  }

  // --- sequences ---------------------------------------------------------------------------------

  async handleRefresh(): Promise<void> {
    this.quietRows.clear();
    this.setLoading(['selections', ...PLACE_ROW_KEYS], true);
    this.caches.clearAll();
    const location = await this.loadUserLocationFromDatabase(true);
    if (!location) {
      this.caches.lastSeen.delete(userPart(this.services.user.currentUserId));
      this.setLoading(['selections', 'restaurants', 'coffee_shops'], false);
      return;
    }
    await Promise.all([
      this.fetchVorlixSelections(true),
      this.fetchPlacesByCategory(location, true),
    ]);
  }

  /** The top bar's location callback; the loads go on by themselves. */
  handleLocationChanged(location: LatLng, _address?: string, _neighborhood?: string): void {
    this.quietRows.clear();
    // The place rows belong to the location left: a load that fails for the new one shows
    // its failure with Retry, as a first load does, never the old neighbourhood's places.
    const rows = { ...this.state.rows };
    for (const row of PLACE_ROW_KEYS) rows[row] = [];
    this.setLoading(['selections', ...PLACE_ROW_KEYS], true, { userLocation: location, rows });
    const suffix = `:${locationKey(location)}`;
    for (const row of PLACE_ROW_KEYS) {
      const memory = this.caches.rowCache(row);
      for (const key of [...memory.keys()]) if (key.endsWith(suffix)) memory.delete(key);
    }
    this.caches.selectionsCache.delete(selectionsCacheKey(this.services.user.currentUserId));
    void this.fetchVorlixSelections();
    void this.fetchPlacesByCategory(location);
  }

  /** A row's Retry: the selections alone, or all four place rows. */
  retry(row: RowKey): void {
    if (row === 'selections') {
      void this.fetchVorlixSelections(true);
      return;
    }
    const location = this.state.userLocation;
    if (!location) return;
    this.setLoading([row], true);
    void this.fetchPlacesByCategory(location, true);
  }
}

/** Shared with the category list, which loads the same places without the caches. */
export async function loadSelectionDetails(
  ids: readonly string[],
  services: Pick<ExploreServices, 'places' | 'log'>,
): Promise<{ records: DestinationRecord[]; anyFailed: boolean }> {
  let anyFailed = false;
  const results = await Promise.all(
    ids.map(async (id): Promise<DestinationRecord | null> => {
      try {
        const result = await services.places.details(id);
        if (isDetailsFailure(result)) {
          services.log.warning(
            `Failed to fetch details for selection place ID: ${id} - Error: ${result.error}`,
          );
          anyFailed = true;
          return null;
        }
        return result;
      } catch (error) {
        services.log.error(
          `Error fetching details for selection place ID: ${id} - ${messageOf(error)}`,
        );
        anyFailed = true;
        return null;
      }
    }),
  );
  return { records: results.filter((r): r is DestinationRecord => r !== null), anyFailed };
}
