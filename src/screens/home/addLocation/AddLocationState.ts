import { isInServiceArea } from '@/constants/serviceArea';
import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import { DEFAULT_LANGUAGE, knownLanguageCode } from '@/l10n/languages';
import type { GeocodingLanguage } from '@/platform/geocoding';
import { DEFAULT_LOCATION, toLatLng, type LatLng } from '@/utils/geo';
import { messageOf } from '@/utils/errors';
import { ObservableState } from '@/utils/ObservableState';
import type { PickedLocationRecord } from '@/places/placeRecord';
import { formatAddress, neighborhoodOf } from '@/services/addressFormat';

import type { AddLocationServices } from './addLocationServices';

/**
 * Whether the address shown belongs to the chosen point: `pending` while it is being looked
 * up (or searched), `ready` once it does, `failed` when the lookup failed (a retry is offered).
 * Only a `ready` address can be confirmed.
 */
export type AddressStatus = 'pending' | 'ready' | 'failed';

/** Why the device's position is not used: the permission, or the location service is off. */
export type LocationDenial = 'permission' | 'locationService';

/** What the picker tells the user (a snack bar the view words). */
export type AddLocationNotice = 'noLocation' | 'outOfArea' | 'notFound' | 'saveFailed';

/** What the picker tells its view. */
export type AddLocationMessage =
  | { kind: 'notice'; notice: AddLocationNotice }
  /** The map's camera moves to the point (a map not there yet ignores it). */
  | { kind: 'moveCamera'; point: LatLng; zoom: number }
  /** The choice is saved: the page closes with it. */
  | { kind: 'picked'; record: PickedLocationRecord };

export interface AddLocationSnapshot {
  /** The saved app language: the addresses' language and the searching and fallback texts. */
  languageCode: GeocodingLanguage;
  selectedLocation: LatLng | null;
  address: string;
  neighborhood: string;
  addressStatus: AddressStatus;
  /** Location access was refused (or the service stays off): the banner shows. */
  permissionDenied: boolean;
  denial: LocationDenial | null;
  /** The map's own location layer: only with the permission known to be given. */
  showsUserLocation: boolean;
  /** A save or an address search runs. */
  isLoading: boolean;
  isEditingAddress: boolean;
  fieldText: string;
}

export interface AddLocationOptions {
  /** How long the device may take for its position before the default location is used. */
  positionTimeoutMs?: number;
}

type PointAddress = Pick<AddLocationSnapshot, 'address' | 'neighborhood' | 'addressStatus'>;

const POINT_ZOOM = 15;
const POSITION_TIMEOUT_MS = 15_000;

/** A coordinate pair of the service area: the point itself, or the default location. */
function insideArea(point: LatLng): LatLng {
  return isInServiceArea(point) ? point : DEFAULT_LOCATION;
}

/**
 * The location picker: it starts at the user's saved point, else the device's position, else
 * the default location (Riyadh), takes taps and typed addresses inside the service area, and
 * confirms a point only together with its address.
 *
 * Every answer that arrives late is checked against what it answers: the start-up outcome
 * applies only until the user has chosen a point, and an address only to the point it was
 * looked up for (`choice` counts the points chosen).
 */
export class AddLocationState extends ObservableState<AddLocationSnapshot, AddLocationMessage> {
  private readonly services: AddLocationServices;
  private readonly options: AddLocationOptions;
  /** Set by the first tap or found address; from then on nothing automatic moves the point. */
  private userChose = false;
  private choice = 0;
  private search = 0;
  private saving = false;
  /** The address as it belongs to the chosen point, whatever the card shows meanwhile. */
  private pointAddress: PointAddress = { address: '', neighborhood: '', addressStatus: 'pending' };
  /** A search shows its typed text in the card until it ends or a tap takes over. */
  private showsTypedText = false;

  constructor(services: AddLocationServices, options: AddLocationOptions = {}) {
    super({
      languageCode: DEFAULT_LANGUAGE,
      selectedLocation: null,
      address: '',
      neighborhood: '',
      addressStatus: 'pending',
      permissionDenied: false,
      denial: null,
      showsUserLocation: false,
      isLoading: false,
      isEditingAddress: false,
      fieldText: '',
    });
    this.services = services;
    this.options = options;
  }

  get canConfirm(): boolean {
    const s = this.state;
    return s.selectedLocation !== null && s.addressStatus === 'ready' && !s.isLoading;
  }

  /** The language first, so that its searching text never replaces an address found meanwhile. */
  async start(): Promise<void> {
    let code: GeocodingLanguage = DEFAULT_LANGUAGE;
    try {
      code = knownLanguageCode(await this.services.languageCode());
    } catch (error) {
      this.services.log.warning(`Could not read the app language: ${messageOf(error)}`);
    }
    this.set({ languageCode: code, address: lookupAppLocalizations(code).addLocationSearching });
    await this.fetchInitialLocation();
  }

  /** The map exists: it moves to the point chosen before it was there. */
  mapReady(): void {
    const point = this.state.selectedLocation;
    if (point) this.moveCamera(point);
  }

  private get texts() {
    return lookupAppLocalizations(this.state.languageCode);
  }

  private notify(notice: AddLocationNotice): void {
    this.send({ kind: 'notice', notice });
  }

  private moveCamera(point: LatLng): void {
    this.send({ kind: 'moveCamera', point, zoom: POINT_ZOOM });
  }

  private async fetchInitialLocation(): Promise<void> {
    const { services } = this;
    if (services.currentUserId()) {
      try {
        const saved = await services.savedPoint();
        if (saved) {
          // The picker offers only points inside the area, a saved one included.
          this.applyAutomaticPoint(insideArea(saved));
          await this.refreshLocationLayer();
          return;
        }
      } catch (error) {
        services.log.warning(`Could not read the saved location: ${messageOf(error)}`);
      }
    }
    const access = await this.checkAndRequestPermissions();
    if (access !== 'allowed') {
      this.showFallbackLocation();
      return;
    }
    let position: LatLng;
    try {
      const raw = await this.devicePosition();
      if (!Number.isFinite(raw.latitude) || !Number.isFinite(raw.longitude)) {
        throw new Error('The position has no coordinates');
      }
      position = toLatLng(raw.latitude, raw.longitude);
    } catch (error) {
      services.log.info(`No device position, using the default location: ${messageOf(error)}`);
      this.showFallbackLocation();
      return;
    }
    this.applyAutomaticPoint(insideArea(position));
  }

  private devicePosition(): Promise<LatLng> {
    const ms = this.options.positionTimeoutMs ?? POSITION_TIMEOUT_MS;
    return new Promise<LatLng>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No position after ${ms} ms`)), ms);
      this.services.device.getCurrentPosition().then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /**
   * The location service and the permission. A permission refused for good counts as refused:
   * the banner shows and the map's location layer stays off. `error` uses the default location
   * without the banner.
   */
  private async checkAndRequestPermissions(): Promise<'allowed' | 'denied' | 'error'> {
    const { device } = this.services;
    try {
      if (!(await device.isLocationServiceEnabled())) {
        if (!(await device.requestLocationService())) {
          this.deny('locationService');
          return 'denied';
        }
      }
      let permission = await device.checkLocationPermission();
      if (permission === 'denied') permission = await device.requestLocationPermission();
      if (permission !== 'granted') {
        this.deny('permission');
        return 'denied';
      }
      this.set({ permissionDenied: false, denial: null, showsUserLocation: true });
      return 'allowed';
    } catch (error) {
      this.services.log.warning(`The location permission check failed: ${messageOf(error)}`);
      return 'error';
    }
  }

  private deny(denial: LocationDenial): void {
    this.set({ permissionDenied: true, denial, showsUserLocation: false });
  }

  /** Without asking anything: the location layer shows when the permission is already given. */
  private async refreshLocationLayer(): Promise<void> {
    try {
      const { device } = this.services;
      const on =
        (await device.isLocationServiceEnabled()) &&
        (await device.checkLocationPermission()) === 'granted';
      this.set({ showsUserLocation: on });
    } catch {
      this.set({ showsUserLocation: false });
    }
  }

  private applyAutomaticPoint(point: LatLng): void {
    if (this.userChose || this.disposed) return;
    this.choose(point, this.pending());
    this.moveCamera(point);
    void this.lookUpAddress(point);
  }

  /** A new point; its address is unknown until looked up (the card keeps its text meanwhile). */
  private choose(point: LatLng, address: PointAddress): void {
    this.choice += 1;
    this.showsTypedText = false;
    this.set({ selectedLocation: point });
    this.setPointAddress(address);
  }

  private setPointAddress(value: PointAddress): void {
    this.pointAddress = value;
    if (this.showsTypedText) return;
    this.set({ ...value, ...(this.state.isEditingAddress ? { fieldText: value.address } : {}) });
  }

  private pending(): PointAddress {
    return { address: this.state.address, neighborhood: '', addressStatus: 'pending' };
  }

  private showFallbackLocation(): void {
    if (this.userChose || this.disposed) return;
    this.choose(DEFAULT_LOCATION, {
      address: this.texts.addLocationFallbackCity,
      neighborhood: '',
      addressStatus: 'ready',
    });
    this.moveCamera(DEFAULT_LOCATION);
  }

  /**
   * The address of the point chosen now. An answer for an earlier point is dropped. A point
   * without any placemark is an unknown location; a failed lookup leaves the address
   * unconfirmed, or takes `typed` (the text that found this point) when there is one.
   */
  private async lookUpAddress(point: LatLng, typed?: string): Promise<void> {
    const choice = this.choice;
    const language = this.state.languageCode;
    try {
      const placemarks = await this.services.geocoder.reverseGeocode(point, language);
      if (this.disposed || choice !== this.choice) return;
      const first = placemarks[0];
      this.setPointAddress({
        address: first ? formatAddress(first, language) : this.texts.addLocationUnknown,
        neighborhood: neighborhoodOf(placemarks),
        addressStatus: 'ready',
      });
    } catch (error) {
      if (this.disposed || choice !== this.choice) return;
      this.services.log.warning(`Could not find the address of a point: ${messageOf(error)}`);
      this.setPointAddress(
        typed !== undefined
          ? { address: typed, neighborhood: '', addressStatus: 'ready' }
          : { ...this.pointAddress, addressStatus: 'failed' },
      );
    }
  }

  /** Asks again for the address of the chosen point after a failed lookup. */
  async retryAddress(): Promise<void> {
    const point = this.state.selectedLocation;
    if (!point || this.state.addressStatus !== 'failed' || this.saving) return;
    this.setPointAddress({ ...this.pointAddress, addressStatus: 'pending' });
    await this.lookUpAddress(point);
  }

  /** A tap on the map: inside the area it becomes the choice; the camera stays. */
  async onMapPress(point: LatLng): Promise<void> {
    if (this.saving || !Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) {
      return;
    }
    const tapped = toLatLng(point.latitude, point.longitude);
    if (!isInServiceArea(tapped)) {
      this.notify('outOfArea');
      return;
    }
    this.userChose = true;
    this.choose(tapped, this.pending());
    await this.lookUpAddress(tapped);
  }

  startAddressEditing(): void {
    if (this.state.isLoading) return;
    const { address, addressStatus } = this.state;
    // The searching text or a stale address is no text to start from.
    this.set({ isEditingAddress: true, fieldText: addressStatus === 'ready' ? address : '' });
  }

  setFieldText(text: string): void {
    this.set({ fieldText: text });
  }

  /** The field's submit or its check button. */
  saveManualAddress(): void {
    if (!this.state.isEditingAddress) return;
    const text = this.state.fieldText.trim();
    if (!text) {
      this.set({ isEditingAddress: false, fieldText: this.state.address });
      return;
    }
    void this.searchLocationFromAddress(text);
  }

  /**
   * Finds the typed address. Found inside the area, it moves the marker and the camera and its
   * geocoded address replaces the typed text; not found, outside the area or failed, the point
   * stays and so does the address that belongs to it.
   */
  private async searchLocationFromAddress(text: string): Promise<void> {
    const search = ++this.search;
    const choice = this.choice;
    this.set({ isEditingAddress: false, address: text, addressStatus: 'pending', isLoading: true });
    this.showsTypedText = true;
    // A tap while the search ran owns the point and the address: the search answer is dropped.
    const stillCurrent = () => !this.disposed && choice === this.choice;
    const restore = () => {
      if (!stillCurrent()) return;
      this.showsTypedText = false;
      this.setPointAddress(this.pointAddress);
    };
    try {
      const found = await this.services.geocoder.geocode(text, this.state.languageCode);
      const first = found[0];
      if (!first || !Number.isFinite(first.latitude) || !Number.isFinite(first.longitude)) {
        restore();
        this.notify('notFound');
      } else {
        const point = toLatLng(first.latitude, first.longitude);
        if (!isInServiceArea(point)) {
          restore();
          this.notify('outOfArea');
        } else if (stillCurrent()) {
          this.userChose = true;
          this.choose(point, { address: text, neighborhood: '', addressStatus: 'pending' });
          this.moveCamera(point);
          await this.lookUpAddress(point, text);
        }
      }
    } catch (error) {
      this.services.log.warning(`Could not search the address: ${messageOf(error)}`);
      restore();
      this.notify('notFound');
    } finally {
      if (search === this.search) this.set({ isLoading: false });
    }
  }

  /**
   * Saves the choice into the signed-in user's document and says so with the record to close
   * with; the page stays open when nothing is chosen, the address is not there yet, or the save
   * failed (which is reported).
   */
  async confirm(): Promise<void> {
    const { selectedLocation: location, address, neighborhood } = this.state;
    if (!location) {
      this.notify('noLocation');
      return;
    }
    if (!this.canConfirm || this.saving) return;
    this.saving = true;
    this.set({ isLoading: true, isEditingAddress: false });
    const record: PickedLocationRecord = { location, address, neighborhood };
    try {
      const uid = this.services.currentUserId();
      if (uid) await this.services.saveUserLocation(uid, address, location, neighborhood);
      this.send({ kind: 'picked', record });
    } catch (error) {
      this.services.log.error(`Failed to save the picked location: ${messageOf(error)}`);
      this.notify('saveFailed');
    } finally {
      this.saving = false;
      this.set({ isLoading: false });
    }
  }

  /** Whether the banner can offer a way to the system settings. */
  get canOpenSettings(): boolean {
    return this.services.device.canOpenSettings;
  }

  /** Opens the system settings page that can end the refusal. */
  async openSettings(): Promise<void> {
    const page = this.state.denial === 'locationService' ? 'locationService' : 'app';
    if (!(await this.services.device.openSettings(page))) {
      this.services.log.warning('The location settings could not be opened');
    }
  }

  /**
   * The app is in front again (perhaps back from the settings): a refusal that has been lifted
   * hides the banner, and while the user has chosen nothing the device's position is used.
   */
  async onAppActive(): Promise<void> {
    if (!this.state.permissionDenied || this.disposed) return;
    const { device } = this.services;
    try {
      const on =
        (await device.isLocationServiceEnabled()) &&
        (await device.checkLocationPermission()) === 'granted';
      if (!on || this.disposed || !this.state.permissionDenied) return;
      this.set({ permissionDenied: false, denial: null, showsUserLocation: true });
      if (this.userChose) return;
      const raw = await this.devicePosition();
      this.applyAutomaticPoint(insideArea(toLatLng(raw.latitude, raw.longitude)));
    } catch (error) {
      this.services.log.info(`No device position after the settings: ${messageOf(error)}`);
    }
  }
}
