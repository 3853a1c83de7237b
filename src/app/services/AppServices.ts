import type { Geocoder } from '@/platform/geocoding';
import type { Haptics } from '@/platform/haptics';
import type { DeviceLocation } from '@/platform/location';
import type { ServiceLogger } from '@/platform/logger';
import type { ImagePicker } from '@/platform/imagePicker';
import type { Preferences } from '@/platform/preferences';
import type { ShareSheet } from '@/platform/share';
import type { UrlLauncher } from '@/platform/urlLauncher';
import type { SignInGateHolds } from '@/navigation/signInGate';
import type { ExploreStaticCaches } from '@/screens/home/tabs/explore/exploreCache';
import type { ExplorePlaceSource } from '@/services/explorePlaces';
import type { AddressRenaming } from '@/services/AddressRenaming';
import type { AuthService } from '@/services/AuthService';
import type { CollectionsStore } from '@/services/CollectionsStore';
import type { ConfigService } from '@/services/ConfigService';
import type { DestinationService } from '@/services/DestinationService';
import type { GeminiService } from '@/services/GeminiService';
import type { LanguageService } from '@/services/LanguageService';
import type { LocationService } from '@/services/LocationService';
import type { PlanRoutes } from '@/services/PlanRoutes';
import type { PlansStore } from '@/services/PlansStore';
import type { SavedAddressEvents } from '@/services/SavedAddressEvents';
import type { SessionHooks } from '@/services/SessionHooks';
import type { SignedInMarker } from '@/services/SignedInMarker';
import type { ThemeService } from '@/services/ThemeService';
import type { UserLocationPrefs } from '@/services/userLocationPrefs';
import type { UserService } from '@/services/UserService';
import type { LatLng } from '@/utils/geo';
import type { PrimaryAppBarCache } from '@/widgets/PrimaryAppBarCache';
import type { DirectionsResult } from '@/places/routeReplies';

/**
 * Every service the screens and widgets use, built once for the running app by
 * `createAppServices` and handed down by `ServicesProvider`. A screen reads them with
 * `useServices()`; a test passes fakes of the members it touches through
 * `renderWithProviders(ui, { services })`.
 */
export interface AppServices {
  auth: AuthService;
  users: UserService;
  /** The signed-in user's collections and their places, shared by every screen showing them. */
  collectionsStore: CollectionsStore;
  /** The saved address: the device copy and the user document. */
  locations: LocationService;
  /** Tells of each address saved, by whichever screen (the top bars follow it). */
  savedAddresses: SavedAddressEvents;
  /** Names the saved address anew, once, after a change of language. */
  addressRenaming: AddressRenaming;
  /** Searches of the older places web service, travel times, one place's details. */
  destinations: DestinationService;
  /** Reads a free-text query into a place type and keywords. */
  gemini: GeminiService;
  /** The Explore feeds and the details they open. */
  explorePlaces: ExplorePlaceSource;
  /** The signed-in user's plans, each plan's writes queued one after the other. */
  plans: PlansStore;
  /** The driving route of a plan; null when there is none to show. */
  directions: { getDirections(points: readonly LatLng[]): Promise<DirectionsResult | null> };
  /** The plans' routes, each computed once and shared; forgotten at sign-out. */
  planRoutes: PlanRoutes;
  /** The web-service keys of the signed-in user. */
  keys: ConfigService;
  language: LanguageService;
  /**
   * The app's one theme mode, held by the root; a screen reads and changes the mode through
   * `useThemeSettings()`.
   */
  theme: ThemeService;
  /** The clean-ups of a sign-out, a completed sign-up and a change of language. */
  sessionHooks: SessionHooks;
  /** The Explore tab's rows kept in memory across its visits; cleared at sign-out. */
  exploreCaches: ExploreStaticCaches;
  /** The top bars' shared copy of the address and photo; cleared at sign-out and sign-up. */
  appBarCache: PrimaryAppBarCache;
  /** The last location picked in the top bar ("user_lat"/"user_lng"). */
  lastChosenLocation: UserLocationPrefs;
  /** The device's own position; rejects when the permission is refused or no fix comes. */
  devicePosition: { getCurrentPosition(): Promise<LatLng> };
  /** Photos from the gallery or the camera, with their permissions. */
  imagePicker: ImagePicker;
  /** The device's location service, its permission and one position (the location picker). */
  deviceLocation: DeviceLocation;
  /** Addresses of points and points of addresses, in the language asked for. */
  geocoder: Geocoder;
  preferences: Preferences;
  /** Opens web pages and other apps; refuses unsafe schemes. */
  urlLauncher: UrlLauncher;
  /** Holds the sign-in gate while an account step changes the signed-in user. */
  signInGate: SignInGateHolds;
  /** Whether someone is signed in on this device, as the backend last said. */
  signedInMarker: SignedInMarker;
  /** The system share sheet. */
  share: ShareSheet;
  /** Touch feedback; nothing on the web build. */
  haptics: Haptics;
  log: ServiceLogger;
  clock: { now(): Date };
}

/**
 * What the root and the welcome page need of the services, there from the first frame and
 * kept by a restart of the app: everything else comes with the signed-in part of the app,
 * which loads after that page draws.
 */
export type StartServices = Pick<
  AppServices,
  | 'language'
  | 'theme'
  | 'keys'
  | 'sessionHooks'
  | 'signInGate'
  | 'signedInMarker'
  | 'preferences'
  | 'log'
  | 'clock'
>;
