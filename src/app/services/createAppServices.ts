import { config } from '@/config';
import { setPlanIdSource } from '@/models/Plan';
import { getAuthClient, getDb } from '@/platform/firebase';
import { imagePicker } from '@/platform/imagePicker';
import { createGeocoder } from '@/platform/geocoding';
import { deviceLocation, getCurrentPosition } from '@/platform/location';
import { logger } from '@/platform/logger';
import { preferences } from '@/platform/preferences';
import { shareSheet } from '@/platform/share';
import { urlLauncher } from '@/platform/urlLauncher';
import { randomUUID } from '@/platform/uuid';
import { signInGateHolds } from '@/navigation/signInGate';
import { createExplorePlaceSource } from '@/services/explorePlaces';
import { AuthService } from '@/services/AuthService';
import { CollectionItemsService } from '@/services/CollectionItemsService';
import { CollectionsService } from '@/services/CollectionsService';
import { CollectionsStore } from '@/services/CollectionsStore';
import { ConfigService } from '@/services/ConfigService';
import { DestinationService } from '@/services/DestinationService';
import { DirectionsService } from '@/services/DirectionsService';
import { FavoritesService } from '@/services/FavoritesService';
import { GeminiService } from '@/services/GeminiService';
import { defaultFetch, withRequestHeaders } from '@/services/http';
import {
  createFirestoreUserDocuments,
  LocationService,
  registerLocationServiceHooks,
} from '@/services/LocationService';
import { createUserLocationPrefs } from '@/services/userLocationPrefs';
import { PlansService } from '@/services/PlansService';
import { PlansStore } from '@/services/PlansStore';
import { UserService } from '@/services/UserService';
import { normaliseCertSha1 } from '@/utils/androidAppHeaders';

import type { AppServices } from './AppServices';
import { createGeocodingAccess } from './geocodingAccess';
import { createStartServices } from './startServices';

/**
 * The real services, built once after start-up (the backend clients exist by then). The web
 * services get the app's keys, language and hosts here, so that the service modules
 * themselves never look them up.
 */
export function createAppServices(): AppServices {
  setPlanIdSource(randomUUID);
  const start = createStartServices();
  const keys = ConfigService.instance;
  const { language } = start;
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
  const locations = new LocationService({
    preferences,
    documents: createFirestoreUserDocuments(getDb),
    currentUserId,
    log: logger,
  });
  registerLocationServiceHooks(locations);
  const geocoder = createGeocoder(
    createGeocodingAccess({
      baseUrl: mapsBaseUrl,
      getKey: () => keys.getGoogleMapsApiKey(),
      fetch,
    }),
  );
  return {
    auth: new AuthService({ userService: users, preferences }),
    users,
    collectionsStore: new CollectionsStore({
      collections: new CollectionsService({ logger }),
      items: new CollectionItemsService({ logger }),
      favorites: new FavoritesService(),
    }),
    locations,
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
    keys,
    lastChosenLocation: createUserLocationPrefs({ preferences, currentUserId }),
    devicePosition: { getCurrentPosition },
    imagePicker,
    deviceLocation,
    geocoder,
    urlLauncher,
    signInGate: signInGateHolds,
    share: shareSheet,
    ...start,
  };
}
