import { config } from '@/config';
import { setPlanIdSource } from '@/models/Plan';
import { getAuthClient, getDb } from '@/platform/firebase';
import { imagePicker } from '@/platform/imagePicker';
import { createGeocoder } from '@/platform/geocoding';
import { deviceLocation, getCurrentPosition } from '@/platform/location';
import { logger } from '@/platform/logger';
import { shareSheet } from '@/platform/share';
import { urlLauncher } from '@/platform/urlLauncher';
import { randomUUID } from '@/platform/uuid';
import { createExplorePlaceSource } from '@/services/explorePlaces';
import { AuthService } from '@/services/AuthService';
import { CollectionItemsService } from '@/services/CollectionItemsService';
import { CollectionsService } from '@/services/CollectionsService';
import { CollectionsStore } from '@/services/CollectionsStore';
import { DestinationService } from '@/services/DestinationService';
import { DirectionsService } from '@/services/DirectionsService';
import { FavoritesService } from '@/services/FavoritesService';
import { GeminiService } from '@/services/GeminiService';
import { defaultFetch, withRequestHeaders } from '@/services/http';
import { createFirestoreUserDocuments, LocationService } from '@/services/LocationService';
import { createUserLocationPrefs } from '@/services/userLocationPrefs';
import { PlansService } from '@/services/PlansService';
import { PlansStore } from '@/services/PlansStore';
import { SavedAddressEvents } from '@/services/SavedAddressEvents';
import { userDocumentReads } from '@/services/userDocumentReads';
import { UserService } from '@/services/UserService';
import { createExploreStaticCaches } from '@/screens/home/tabs/explore/exploreCache';
import { normaliseCertSha1 } from '@/utils/androidAppHeaders';
import { PrimaryAppBarCache } from '@/widgets/PrimaryAppBarCache';

import type { AppServices, StartServices } from './AppServices';
import { createGeocodingAccess } from './geocodingAccess';
import { registerSessionCleanUps } from './sessionCleanUps';

/**
 * The real services, built on the start services once the signed-in part of the app has
 * loaded (the backend clients exist by then), and again after a restart of the app. The web
 * services get the app's keys, language and hosts here, so that the service modules
 * themselves never look them up; the clean-ups of a sign-out and a change of language are
 * registered here, with the objects they clear.
 */
export function createAppServices(start: StartServices): AppServices {
  setPlanIdSource(randomUUID);
  const { keys, language, preferences } = start;
  const { mapsBaseUrl, placesNewBaseUrl, geminiBaseUrl } = config.services;
  // Every web-service call carries a Google key, so every one names the app where it can.
  const fetch = withRequestHeaders(defaultFetch, config.googleRequestHeaders);
  if (config.androidApp.certSha1 && !normaliseCertSha1(config.androidApp.certSha1)) {
    logger.warning(
      'EXPO_PUBLIC_ANDROID_CERT_SHA1 is not a SHA-1 fingerprint (40 hex digits); web-service calls go without the app identity',
    );
  }
  const places = { fetch, keys, language, mapsBaseUrl, placesNewBaseUrl, log: logger };
  const users = new UserService({ preferences });
  const currentUserId = () => getAuthClient().currentUser?.uid ?? null;
  const savedAddresses = new SavedAddressEvents();
  const locations = new LocationService({
    preferences,
    documents: createFirestoreUserDocuments(getDb),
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
    collections: new CollectionsService({ logger }),
    items: new CollectionItemsService({ logger }),
    favorites: new FavoritesService(),
  });
  const lastChosenLocation = createUserLocationPrefs({ preferences, currentUserId });
  const exploreCaches = createExploreStaticCaches();
  const appBarCache = new PrimaryAppBarCache();
  registerSessionCleanUps(start.sessionHooks, {
    keys,
    userDocuments: userDocumentReads,
    collectionsStore,
    locations,
    lastChosenLocation,
    exploreCaches,
    appBarCache,
  });
  return {
    auth: new AuthService({ userService: users, preferences, sessionHooks: start.sessionHooks }),
    users,
    collectionsStore,
    locations,
    savedAddresses,
    destinations: new DestinationService(places),
    gemini: new GeminiService({ fetch, keys, geminiBaseUrl, log: logger }),
    explorePlaces: createExplorePlaceSource({ ...places, geminiBaseUrl }),
    plans: new PlansStore(
      {
        loadPlans: () => PlansService.loadPlans(),
        getPlanById: (id) => PlansService.getPlanById(id),
        savePlan: (plan) => PlansService.savePlan(plan),
        updatePlanFields: (id, changes) => PlansService.updatePlanFields(id, changes),
        deletePlan: (id) => PlansService.deletePlan(id),
      },
      logger,
    ),
    directions: { getDirections: (points) => DirectionsService.getDirections(points, places) },
    lastChosenLocation,
    exploreCaches,
    appBarCache,
    devicePosition: { getCurrentPosition },
    imagePicker,
    deviceLocation,
    geocoder,
    urlLauncher,
    share: shareSheet,
    ...start,
  };
}
