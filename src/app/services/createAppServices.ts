import { config } from '@/config';
import { setPlanIdSource } from '@/models/Plan';
import { getAuthClient, getDb, getProfileStorage } from '@/platform/firebase';
import { createGoogleSignInClient } from '@/platform/googleSignIn';
import { haptics } from '@/platform/haptics';
import { imagePicker } from '@/platform/imagePicker';
import { createGeocoder } from '@/platform/geocoding';
import { deviceLocation, getCurrentPosition } from '@/platform/location';
import { logger } from '@/platform/logger';
import { shareSheet } from '@/platform/share';
import { readLocalFile } from '@/platform/storageUpload';
import { urlLauncher } from '@/platform/urlLauncher';
import { randomUUID } from '@/platform/uuid';
import { explorePlaceSourceOf } from '@/services/explorePlaces';
import { AddressRenaming } from '@/services/AddressRenaming';
import { AuthService } from '@/services/AuthService';
import { CollectionItemsService } from '@/services/CollectionItemsService';
import { CollectionsService } from '@/services/CollectionsService';
import { CollectionsStore } from '@/services/CollectionsStore';
import { DestinationService } from '@/services/DestinationService';
import { DirectionsService } from '@/services/DirectionsService';
import { FavoritesService } from '@/services/FavoritesService';
import { GeminiService } from '@/services/GeminiService';
import { defaultFetch, withRequestHeaders } from '@/services/http';
import { FirestoreUserDocuments, LocationService } from '@/services/LocationService';
import { PlansService } from '@/services/PlansService';
import { PlanRoutes } from '@/services/PlanRoutes';
import { PlansStore } from '@/services/PlansStore';
import { RecommendationsService } from '@/services/RecommendationsService';
import { SavedAddressEvents } from '@/services/SavedAddressEvents';
import { UserDocumentReads } from '@/services/UserDocumentReads';
import { UserLocationPrefs } from '@/services/userLocationPrefs';
import { UserService } from '@/services/UserService';
import { createExploreStaticCaches } from '@/screens/home/tabs/explore/exploreCache';
import { normaliseCertSha1 } from '@/utils/androidAppHeaders';
import { PrimaryAppBarCache } from '@/widgets/PrimaryAppBarCache';

import type { AppServices, StartServices } from './AppServices';
import { createGeocodingAccess } from './geocodingAccess';
import { registerSessionCleanUps } from './sessionCleanUps';

/** Where download addresses of stored objects point. */
function storageDownloadHost(): string {
  const { useLocalStack, localStack } = config;
  return useLocalStack
    ? `${localStack.host}:${localStack.backendPort}`
    : 'firebasestorage.googleapis.com';
}

/**
 * The real services, built on the start services once the signed-in part of the app has
 * loaded (the backend clients exist by then), and again after a restart of the app. This is
 * the one place a service is made: each gets its collaborators here (the backend clients, the
 * device's modules, the app's keys, language and hosts), so that the service modules
 * themselves never look them up, and the services that share state share one object (one
 * user document read, one collections service, one plans service). The clean-ups of a
 * sign-out and a change of language are registered here, with the objects they clear.
 */
export function createAppServices(start: StartServices): AppServices {
  setPlanIdSource(randomUUID);
  const { keys, language, preferences, sessionHooks } = start;
  const { mapsBaseUrl, placesNewBaseUrl, geminiBaseUrl } = config.services;
  // Every web-service call carries a Google key, so every one names the app where it can.
  const fetch = withRequestHeaders(defaultFetch, config.googleRequestHeaders);
  if (config.androidApp.certSha1 && !normaliseCertSha1(config.androidApp.certSha1)) {
    logger.warning(
      'EXPO_PUBLIC_ANDROID_CERT_SHA1 is not a SHA-1 fingerprint (40 hex digits); web-service calls go without the app identity',
    );
  }
  const places = { fetch, keys, language, mapsBaseUrl, placesNewBaseUrl, log: logger };

  const auth = getAuthClient();
  const db = getDb();
  const currentUserId = () => auth.currentUser?.uid ?? null;
  const userDocuments = new UserDocumentReads();
  const collections = new CollectionsService({ auth, db, logger });
  const items = new CollectionItemsService({ auth, db, userDocuments, logger });
  const plans = new PlansService({ auth, db, logger });
  const users = new UserService({
    auth,
    db,
    storage: getProfileStorage,
    preferences,
    userDocuments,
    collections,
    plans,
    readFile: readLocalFile,
    storageDownloadHost: storageDownloadHost(),
  });
  const savedAddresses = new SavedAddressEvents();
  const locations = new LocationService({
    preferences,
    documents: new FirestoreUserDocuments({ db: getDb, reads: userDocuments }),
    currentUserId,
    savedAddresses,
    log: logger,
  });
  const geocoder = createGeocoder(
    createGeocodingAccess({
      baseUrl: mapsBaseUrl,
      getKey: () => keys.getGoogleMapsApiKey(),
      fetch,
    }),
  );
  const collectionsStore = new CollectionsStore({
    collections,
    items,
    favorites: new FavoritesService({ auth, items }),
  });
  const lastChosenLocation = new UserLocationPrefs({ preferences, currentUserId });
  const exploreCaches = createExploreStaticCaches();
  const appBarCache = new PrimaryAppBarCache();
  const addressRenaming = new AddressRenaming({
    preferences,
    geocoder,
    locations,
    language: () => language.languageCode,
    currentUserId,
    log: logger,
  });
  const directions = new DirectionsService(places);
  const planRoutes = new PlanRoutes(directions, logger);
  registerSessionCleanUps(sessionHooks, {
    planRoutes,
    keys,
    userDocuments,
    collectionsStore,
    locations,
    lastChosenLocation,
    exploreCaches,
    appBarCache,
    addressRenaming,
  });
  return {
    auth: new AuthService({
      auth,
      db,
      userService: users,
      preferences,
      googleSignIn: createGoogleSignInClient,
      sessionHooks,
      userDocuments,
    }),
    users,
    collectionsStore,
    locations,
    savedAddresses,
    addressRenaming,
    destinations: new DestinationService(places),
    gemini: new GeminiService({ fetch, keys, geminiBaseUrl, log: logger }),
    explorePlaces: explorePlaceSourceOf(new RecommendationsService({ ...places, geminiBaseUrl })),
    plans: new PlansStore(plans, logger),
    directions,
    planRoutes,
    lastChosenLocation,
    exploreCaches,
    appBarCache,
    devicePosition: { getCurrentPosition },
    imagePicker,
    deviceLocation,
    geocoder,
    urlLauncher,
    share: shareSheet,
    haptics,
    ...start,
  };
}
