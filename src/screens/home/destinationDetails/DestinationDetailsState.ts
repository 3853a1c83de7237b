import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { detailsFixedTexts } from '@/l10n/sections/details';
import type { ShareSheet } from '@/platform/share';
import type { UrlLauncher } from '@/platform/urlLauncher';
import type { ServiceLogger } from '@/platform/logger';
import { routeOfDirections, travelInfoFromMatrix } from '@/places/routeReplies';
import { decodePolyline } from '@/utils/polyline';
import { messageOf } from '@/utils/errors';
import { ObservableState } from '@/utils/ObservableState';
import type { LatLng } from '@/utils/geo';
import { withinTimeLimit } from '@/utils/timeLimit';
import type {
  DestinationDetailsFailure,
  DestinationDetailsRecord,
  DestinationRecord,
  UserLocationRecord,
} from '@/places/placeRecord';
import { openerRecordOf } from '@/places/placeEntry';
import { displayAddress, mergeDetails, recordForSaving } from '@/places/placeFields';
import { isDetailsFailure } from '@/places/placeRecordFormat';
import { coordinatePairOf } from '@/places/positions';
import type { JsonObject } from '@/places/replyReading';

import {
  directionsAddresses,
  phoneLaunchUrl,
  shareText,
  websiteLaunchUrl,
  type ExternalMapHosts,
} from './detailsLinks';
import { cameraForRoute, type CameraMove, type TravelMode } from './travel';

/** The place services the page asks (the real `DestinationService` fits). */
export interface DetailsPlaceSource {
  /** The details, or the failure form (`id` and `error`). */
  getDestinationDetails(
    placeId: string,
  ): Promise<DestinationDetailsRecord | DestinationDetailsFailure>;
  /** The decoded Distance Matrix reply. */
  getTravelTimes(
    origin: LatLng,
    destinations: readonly LatLng[],
    mode: string,
    traffic: boolean,
  ): Promise<JsonObject>;
  /** The decoded Directions reply. */
  getDirections(origin: LatLng, destination: LatLng, mode: string): Promise<JsonObject>;
}

export interface DetailsServices {
  places: DetailsPlaceSource;
  location: { getCurrentLocation(): Promise<UserLocationRecord | null> };
  /** Whether any of the user's collections holds a place (the collections store fits). */
  savedPlaces: { isPlaceSaved(placeId: string): Promise<boolean> };
  launcher: Pick<UrlLauncher, 'open'>;
  share: ShareSheet;
  mapHosts: ExternalMapHosts;
  /** Warms the image cache with one photo; rejects when it cannot be loaded. */
  prefetchImage(url: string): Promise<unknown>;
  log: ServiceLogger;
}

export interface MarkerSpec {
  id: 'place_location' | 'user_location';
  position: LatLng;
  /** The info window's title; `null` shows none. */
  title: string | null;
  /** The place marker drawn before any route: its title falls back to "Destination". */
  titleFallback: boolean;
}

export interface RouteLine {
  id: 'route';
  points: LatLng[];
  mode: string;
}

/** Snack-bar notices; the view words them in the current language. */
export type DetailsNotice =
  | 'loadError'
  | 'cannotCalculate'
  | 'sheetCannotCalculate'
  | 'travelInfoUnavailable'
  | 'phoneUnavailable'
  | 'callFailed'
  | 'locationUnavailable'
  | 'mapsFailed'
  | 'websiteUnavailable'
  | 'websiteFailed'
  | 'shareFailed';

/** What the page tells its view. */
export type DetailsMessage =
  | { kind: 'notice'; notice: DetailsNotice }
  /** The small map's camera moves (a map not shown ignores it). */
  | { kind: 'moveCamera'; move: CameraMove }
  /** The photo carousel turns to a page (a carousel not shown ignores it). */
  | { kind: 'showPhoto'; index: number }
  /** The small map, not shown yet, will take this camera move first: what it shows may be fetched. */
  | { kind: 'prepareMap'; move: CameraMove };

/**
 * The photo shown and where its progress bar stands: the bar fills from empty over
 * `PROGRESS_FILL_MS` and stays full until the page turns. The page dots draw the fill as an
 * animation of their own, so nothing here changes between the turns.
 */
export interface CarouselSnapshot {
  /** The photo shown. */
  index: number;
  /** Counts the restarts from empty (a turn, a page change, the end of a touch). */
  turn: number;
  /** The bar fills: the turns run and no pointer is down. Otherwise it holds where it is. */
  filling: boolean;
}

/** The time the progress bar takes to fill, a little under the 5 s between turns. */
export const PROGRESS_FILL_MS = 4800;

/**
 * The carousel's page and progress: a state of its own, which the page dots alone follow, so
 * that a turn redraws the dots and not the page.
 */
class CarouselProgress extends ObservableState<CarouselSnapshot> {
  constructor() {
    super({ index: 0, turn: 0, filling: false });
  }

  get index(): number {
    return this.state.index;
  }

  /** Empties the bar, on the photo `index`; it then fills or holds. */
  restart(filling: boolean, index = this.state.index): void {
    this.set({ index, turn: this.state.turn + 1, filling });
  }

  hold(): void {
    if (this.state.filling) this.set({ filling: false });
  }
}

export interface DetailsSnapshot {
  /** The skeleton replaces the page while true. */
  isLoading: boolean;
  /** The sections have loaded once: the entrance animation may run. */
  entered: boolean;
  isUpdatingTravelTime: boolean;
  /** The place as shown: a copy of the opener's record, then merged with the details. */
  placeDetails: DestinationRecord;
  photoUrls: string[];
  isFavorite: boolean;
  userLocation: LatLng | null;
  userAddress: string | null;
  destinationLocation: LatLng | null;
  markers: MarkerSpec[];
  polylines: RouteLine[];
  /**
   * The first route is asked for and the small map will move to it: until it is drawn or has
   * failed, the map fetches nothing of the place alone, which it would show only for a moment.
   */
  routeAwaited: boolean;
  /** The details could not be fetched: the page says so and offers a retry. */
  detailsFailed: boolean;
  retryingDetails: boolean;
  /** Bumped when the photo pre-loading has ended, so the carousel redraws. */
  photosReady: boolean;
}

/** What the page is opened with. */
export interface DetailsOpener {
  /** The place as the opener holds it. */
  destination: DestinationRecord;
  /** The opener's idea of the user's position, used without a saved one. */
  userLocation: LatLng | null;
  /** The origin's names, in the language of the page, where no address names it. */
  originLabels: { savedLocation: string; currentLocation: string };
}

const AUTO_SCROLL_MS = 5000;
const PRELOAD_CAP_MS = 30_000;
/**
 * The longest the page waits for any one step (the saved address, the details, a travel time,
 * a route), keys included: then it shows what it has, with its failure and a way to try again.
 */
export const STEP_TIME_LIMIT_MS = 10_000;

const samePosition = (a: LatLng, b: LatLng) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * Log texts keep the address of a failed photo but never its query, where the service key
 * travels.
 */
export function withoutUrlQueries(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)\?[^\s#"']*/gi, '$1');
}

/**
 * The destination details page: where the user starts from, the place merged with its
 * details, the travel time by mode, the route on the small map, the saved state and the
 * actions. Every step that ends after an await checks that the page is still open, and
 * replies that a newer request has overtaken are dropped.
 */
export class DestinationDetailsState extends ObservableState<DetailsSnapshot, DetailsMessage> {
  readonly carousel = new CarouselProgress();
  private started = false;

  /** The small map is shown: a route is drawn only on a map. */
  private mapShown = false;
  private routePending = false;
  /** A route asked for before the map could draw it. */
  private prefetchedRoute: {
    mode: string;
    from: LatLng;
    to: LatLng;
    reply: Promise<JsonObject>;
  } | null = null;
  private travelSeq = 0;
  private routeSeq = 0;
  private favoriteSeq = 0;
  private autoScrollTimer: ReturnType<typeof setInterval> | null = null;
  private isUserInteracting = false;

  constructor(
    private readonly opener: DetailsOpener,
    private readonly services: DetailsServices,
  ) {
    super({
      isLoading: true,
      entered: false,
      isUpdatingTravelTime: false,
      placeDetails: {},
      photoUrls: [],
      isFavorite: false,
      userLocation: null,
      userAddress: null,
      destinationLocation: null,
      markers: [],
      polylines: [],
      routeAwaited: false,
      detailsFailed: false,
      retryingDetails: false,
      photosReady: false,
    });
    this.untilDisposed(() => this.carousel.dispose());
  }

  private say(notice: DetailsNotice): void {
    this.send({ kind: 'notice', notice });
  }

  /** The progress bar starts again from empty, filling while the turns run untouched. */
  private restartProgress(index?: number): void {
    if (!this.disposed) {
      this.carousel.restart(this.autoScrollTimer !== null && !this.isUserInteracting, index);
    }
  }

  // --- loading chain --------------------------------------------------------------------------

  /** Starts the loading chain once; nothing is awaited by the caller. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.loadingChain();
  }

  /**
   * Everything the page waits for starts as soon as what it needs is known: the saved address
   * and the details at once, the first travel time and its route as soon as both ends are
   * known (the place's position is as a rule in the opener's record), so nothing waits for an
   * answer it does not need.
   */
  private async loadingChain(): Promise<void> {
    const origin = this.loadUserLocation();
    await this.fetchDestinationDetails(origin);
    if (this.disposed) return;
    void this.checkFavoriteStatus();
    void this.preloadImages().then(() => this.set({ photosReady: true }));
    this.set({ entered: true });
    this.startAutoScroll();
  }

  private async loadUserLocation(): Promise<void> {
    let saved: UserLocationRecord | null = null;
    try {
      saved = await withinTimeLimit(
        this.services.location.getCurrentLocation(),
        STEP_TIME_LIMIT_MS,
        'The saved address took too long',
      );
    } catch (error) {
      this.services.log.debug(`Saved address not readable: ${messageOf(error)}`);
    }
    if (this.disposed) return;
    const { savedLocation, currentLocation } = this.opener.originLabels;
    if (saved?.latLng) {
      this.set({
        userLocation: saved.latLng,
        userAddress: saved.address ?? saved.neighborhood ?? savedLocation,
      });
      return;
    }
    this.set({
      userLocation: coordinatePairOf(this.opener.userLocation),
      userAddress: currentLocation,
    });
  }

  /**
   * The opener's record, its details and the first travel time; the skeleton stays until the
   * details have their answer and, when both positions are known, the first travel time too.
   * Completes once the details have their answer.
   */
  private async fetchDestinationDetails(origin: Promise<void>): Promise<void> {
    // The opener's record is checked here, where it enters the page; it travels typed after.
    const { record, wrongTyped } = openerRecordOf(this.opener.destination);
    const imageUrl = record.imageUrl;
    this.set({
      isLoading: true,
      // A copy: what the page adds (the travel time) never lands in the opener's record.
      placeDetails: record,
      photoUrls: imageUrl ? [imageUrl] : [],
      destinationLocation: record.latLng ?? null,
    });
    if (wrongTyped.length > 0) {
      // The page shows what the record does hold and says that it could not load the rest;
      // nothing is asked for a record of the wrong shape.
      this.services.log.error(`Cannot show this place: wrong kind of ${wrongTyped.join(', ')}`);
      this.set({ isLoading: false });
      this.addPlaceMarker();
      this.say('loadError');
      return;
    }

    const details = record.id !== undefined ? this.loadDetails(record.id) : Promise.resolve(true);
    const travel = this.firstTravelTime(origin, details);
    await details;
    if (this.disposed) return;
    this.addPlaceMarker();
    void travel.then(() => this.set({ isLoading: false }));
  }

  /** Fetches and merges the details; a failure is kept for the page to show. */
  private async loadDetails(id: string): Promise<boolean> {
    let reply: DestinationDetailsRecord | DestinationDetailsFailure;
    try {
      reply = await withinTimeLimit(
        this.services.places.getDestinationDetails(id),
        STEP_TIME_LIMIT_MS,
        'Place details took too long',
      );
    } catch (error) {
      reply = { id, error: messageOf(error) };
    }
    if (this.disposed) return false;
    if (isDetailsFailure(reply)) {
      this.services.log.warning(`Details of ${id} not loaded: ${reply.error}`);
      this.set({ detailsFailed: true });
      return false;
    }
    const current = this.state;
    this.set({
      placeDetails: mergeDetails(current.placeDetails, reply),
      detailsFailed: false,
      photoUrls: reply.photoUrls.length > 0 ? [...reply.photoUrls] : current.photoUrls,
      destinationLocation: current.destinationLocation ?? reply.latLng,
    });
    return true;
  }

  /** Asks for the details again after a failure; the rest of the page stays as it is. */
  async retryDetails(): Promise<void> {
    const id = this.state.placeDetails.id;
    if (id === undefined || this.state.retryingDetails || this.disposed) return;
    const hadPosition = this.state.destinationLocation !== null;
    this.set({ retryingDetails: true });
    const ok = await this.loadDetails(id);
    if (this.disposed) return;
    this.set({ retryingDetails: false });
    if (!ok) return;
    if (!hadPosition) this.addPlaceMarker();
    this.startAutoScroll();
    // The place's position came with its details: its travel time can be asked for now, but
    // only when the user's is known too (otherwise there is nothing to ask, and nothing to say).
    const { userLocation, destinationLocation, placeDetails } = this.state;
    if (!hadPosition && userLocation && destinationLocation && !placeDetails.travelInfo) {
      this.prefetchRoute('driving', userLocation, destinationLocation);
      this.routePending = true;
      void this.updateTravelTimeWithMode('driving');
    }
  }

  private addPlaceMarker(): void {
    const { destinationLocation, placeDetails, markers } = this.state;
    if (!destinationLocation || markers.some((m) => m.id === 'place_location')) return;
    this.set({
      markers: [
        ...markers,
        {
          id: 'place_location',
          position: destinationLocation,
          title: placeDetails.name ?? null,
          titleFallback: true,
        },
      ],
    });
  }

  /**
   * The first travel time, by car, with its route asked for beside it: both need only the two
   * positions. Completes when the travel time has its answer, or at once without a position.
   */
  private async firstTravelTime(origin: Promise<void>, details: Promise<boolean>): Promise<void> {
    await origin;
    if (this.disposed) return;
    if (this.state.destinationLocation === null) await details;
    const { userLocation, destinationLocation } = this.state;
    if (this.disposed || !userLocation || !destinationLocation) return;
    this.prefetchRoute('driving', userLocation, destinationLocation);
    try {
      await this.updateTravelTimeWithMode('driving');
      // Drawn once the map exists, whatever the travel time's outcome.
      this.routePending = true;
      if (!this.disposed && this.mapShown) await this.showRouteOnMap();
    } catch (error) {
      this.services.log.error(`First travel time failed: ${messageOf(error)}`);
    }
  }

  // --- travel time and route ------------------------------------------------------------------

  /** One travel-time request for a mode; reports its own failures, never raises. */
  async updateTravelTimeWithMode(mode: TravelMode): Promise<void> {
    const { userLocation, destinationLocation } = this.state;
    if (!userLocation || !destinationLocation) {
      this.say('cannotCalculate');
      return;
    }
    const seq = ++this.travelSeq;
    this.set({ isUpdatingTravelTime: true });
    try {
      const reply = await withinTimeLimit(
        this.services.places.getTravelTimes(
          userLocation,
          [destinationLocation],
          mode,
          mode === 'driving',
        ),
        STEP_TIME_LIMIT_MS,
        'Travel time took too long',
      );
      // A reply overtaken by a later choice of mode changes nothing.
      if (this.disposed || seq !== this.travelSeq) return;
      const info = travelInfoFromMatrix(reply, mode, this.state.userAddress);
      if (info) {
        this.set({
          placeDetails: { ...this.state.placeDetails, travelInfo: info },
          isUpdatingTravelTime: false,
        });
        this.routePending = true;
        if (this.mapShown) void this.showRouteOnMap();
        return;
      }
    } catch (error) {
      if (this.disposed || seq !== this.travelSeq) return;
      this.services.log.debug(`Travel time failed: ${messageOf(error)}`);
    }
    this.set({ isUpdatingTravelTime: false });
    this.say('travelInfoUnavailable');
  }

  /** Draws the route of the stored travel mode; failures are logged only. */
  async showRouteOnMap(): Promise<void> {
    const { userLocation, destinationLocation } = this.state;
    if (!userLocation || !destinationLocation || !this.mapShown) return;
    const mode = this.state.placeDetails.travelInfo?.mode || 'driving';
    const seq = ++this.routeSeq;
    try {
      const reply = await this.routeReply(mode, userLocation, destinationLocation);
      if (this.disposed || seq !== this.routeSeq) return;
      if (reply.status !== 'OK') {
        this.services.log.debug(`No route: ${String(reply.status)}`);
        this.dropLineOfOtherMode(mode);
        this.routeEnded();
        return;
      }
      const route = routeOfDirections(reply);
      const points = decodePolyline(route.points);
      this.set({
        polylines: [{ id: 'route', points, mode }],
        markers: [
          {
            id: 'user_location',
            position: userLocation,
            title: detailsFixedTexts.yourLocationMarker,
            titleFallback: false,
          },
          {
            id: 'place_location',
            position: destinationLocation,
            title: this.state.placeDetails.name ?? null,
            titleFallback: false,
          },
        ],
      });
      this.routePending = false;
      if (this.mapShown) {
        this.send({ kind: 'moveCamera', move: cameraForRoute(route.bounds, destinationLocation) });
      }
      // After the move: the map's first image is then the route's.
      this.routeEnded();
    } catch (error) {
      if (this.disposed || seq !== this.routeSeq) return;
      this.services.log.debug(`Route failed: ${messageOf(error)}`);
      this.dropLineOfOtherMode(mode);
      this.routeEnded();
    }
  }

  /** No route is on its way any longer: the map shows what it has. */
  private routeEnded(): void {
    if (this.state.routeAwaited) this.set({ routeAwaited: false });
  }

  /** Asks for a route now, to be drawn once the map exists (`showRouteOnMap` takes it). */
  private prefetchRoute(mode: string, from: LatLng, to: LatLng): void {
    const reply = this.requestRoute(mode, from, to);
    this.prefetchedRoute = { mode, from, to, reply };
    if (!this.mapShown) this.set({ routeAwaited: true });
    // The map's camera will go to the route: what it shows there can be fetched meanwhile.
    // A failure is met, and logged, where the route is drawn.
    reply.then(
      (answer) => {
        if (this.disposed || this.mapShown || answer.status !== 'OK') return;
        let bounds: ReturnType<typeof routeOfDirections>['bounds'];
        try {
          bounds = routeOfDirections(answer).bounds;
        } catch {
          return;
        }
        this.send({ kind: 'prepareMap', move: cameraForRoute(bounds, to) });
      },
      () => undefined,
    );
  }

  /** The route asked for beforehand when it is the one wanted, or a new request. */
  private routeReply(mode: string, from: LatLng, to: LatLng): Promise<JsonObject> {
    const held = this.prefetchedRoute;
    this.prefetchedRoute = null;
    if (held && held.mode === mode && samePosition(held.from, from) && samePosition(held.to, to)) {
      return held.reply;
    }
    return this.requestRoute(mode, from, to);
  }

  private requestRoute(mode: string, from: LatLng, to: LatLng): Promise<JsonObject> {
    return withinTimeLimit(
      this.services.places.getDirections(from, to, mode),
      STEP_TIME_LIMIT_MS,
      'The route took too long',
    );
  }

  /** A line drawn for another mode would contradict the card above it. */
  private dropLineOfOtherMode(mode: string): void {
    const line = this.state.polylines[0];
    if (line && line.mode !== mode) this.set({ polylines: [] });
  }

  /** The small map exists: the route waiting for it is drawn. */
  onMapCreated(): void {
    this.mapShown = true;
    const { userLocation, destinationLocation } = this.state;
    if (this.routePending && userLocation && destinationLocation) void this.showRouteOnMap();
  }

  onMapRemoved(): void {
    this.mapShown = false;
  }

  /** Whether the transport sheet may open; says why not otherwise. */
  canChooseTravelMode(): boolean {
    const { userLocation, destinationLocation } = this.state;
    if (userLocation && destinationLocation) return true;
    this.say('sheetCannotCalculate');
    return false;
  }

  // --- saved state ----------------------------------------------------------------------------

  /**
   * Whether any collection holds the place: from what the app holds, or one read for the
   * place, whatever the number of collections.
   */
  async checkFavoriteStatus(): Promise<void> {
    const id = this.state.placeDetails.id;
    if (id === undefined) return;
    const seq = ++this.favoriteSeq;
    try {
      const saved = await this.services.savedPlaces.isPlaceSaved(id);
      if (this.disposed || seq !== this.favoriteSeq) return;
      this.set({ isFavorite: saved });
    } catch (error) {
      this.services.log.warning(`Saved state not checked: ${messageOf(error)}`);
    }
  }

  /** The record the add-to-collection sheet saves: the place as the page shows it. */
  recordToSave(): DestinationRecord {
    return recordForSaving(this.state.placeDetails);
  }

  // --- actions --------------------------------------------------------------------------------

  get canCall(): boolean {
    return this.state.placeDetails.phoneNumber != null;
  }

  get canOpenWebsite(): boolean {
    return this.state.placeDetails.website != null;
  }

  get canOpenMaps(): boolean {
    return this.state.destinationLocation !== null;
  }

  /** Whether the system opened the address; a refusal or an error counts as not opened. */
  private async open(url: string): Promise<boolean> {
    return (await this.services.launcher.open(url)) === 'opened';
  }

  async callPlace(): Promise<void> {
    const phone = this.state.placeDetails.phoneNumber;
    const url = phoneLaunchUrl(phone);
    if (url === null) {
      this.say('phoneUnavailable');
      return;
    }
    if (!(await this.open(url))) this.say('callFailed');
  }

  async openInMaps(): Promise<void> {
    const position = this.state.destinationLocation;
    if (!position) {
      this.say('locationUnavailable');
      return;
    }
    const id = this.state.placeDetails.id;
    for (const url of directionsAddresses(position, id, this.services.mapHosts)) {
      if (await this.open(url)) return;
    }
    this.say('mapsFailed');
  }

  async openWebsite(): Promise<void> {
    const url = websiteLaunchUrl(this.state.placeDetails.website);
    if (url === null) {
      this.say('websiteUnavailable');
      return;
    }
    if (!(await this.open(url))) this.say('websiteFailed');
  }

  async sharePlace(l10n: AppLocalizations): Promise<void> {
    const { placeDetails, destinationLocation } = this.state;
    const text = shareText(
      {
        name: placeDetails.name ?? null,
        address: displayAddress(placeDetails),
        position: destinationLocation,
      },
      l10n,
      this.services.mapHosts,
    );
    if ((await this.services.share.shareText(text)) === 'failed') this.say('shareFailed');
  }

  // --- carousel and photos ---------------------------------------------------------

  private startAutoScroll(): void {
    const count = this.state.photoUrls.length;
    if (count < 2 || this.autoScrollTimer !== null || this.disposed) return;
    this.autoScrollTimer = setInterval(() => {
      if (this.isUserInteracting || this.disposed) return;
      const photos = this.state.photoUrls.length;
      if (photos === 0) return;
      // The dots move to the next photo as it starts to come in; the carousel, shown or not
      // (the skeleton may still cover it), takes that photo.
      const next = (this.carousel.index + 1) % photos;
      this.restartProgress(next);
      this.send({ kind: 'showPhoto', index: next });
    }, AUTO_SCROLL_MS);
    this.restartProgress();
  }

  /** The carousel has come to a photo; the turn that took it there has already said so. */
  onPageChanged(index: number): void {
    if (index !== this.carousel.index) this.restartProgress(index);
  }

  onCarouselTouchStart(): void {
    this.isUserInteracting = true;
    if (!this.disposed) this.carousel.hold();
  }

  onCarouselTouchEnd(): void {
    this.isUserInteracting = false;
    this.restartProgress();
  }

  /** Fills the image cache with every photo at once, waiting 30 s at most. */
  preloadImages(): Promise<void> {
    const photos = this.state.photoUrls;
    if (photos.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let finished = 0;
      const cap = setTimeout(resolve, PRELOAD_CAP_MS);
      const done = () => {
        finished += 1;
        if (finished === photos.length) {
          clearTimeout(cap);
          resolve();
        }
      };
      for (const url of photos) {
        this.services.prefetchImage(url).then(done, (error: unknown) => {
          this.logPhotoError(error);
          done();
        });
      }
    });
  }

  logPhotoError(error: unknown): void {
    this.services.log.warning(`Error loading image: ${withoutUrlQueries(messageOf(error))}`);
  }

  override dispose(): void {
    if (this.autoScrollTimer !== null) clearInterval(this.autoScrollTimer);
    this.autoScrollTimer = null;
    this.mapShown = false;
    super.dispose();
  }
}
