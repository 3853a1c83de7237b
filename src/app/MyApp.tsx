import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { I18nManager, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { config } from '@/config';
import type { TextDirection } from '@/l10n/languages';
import { MapsKeyProvider } from '@/platform/mapsKey';
import { preconnect } from '@/platform/preconnect';
import { argb } from '@/theme/colors';
import { OverlayProvider } from '@/widgets/OverlayProvider';

import { AppSettingsProvider, makeAppSettings } from './AppSettings';
import { deferredAuthStates, markedAuthStates } from './authState';
import { AuthWrapper } from './AuthWrapper';
import { loadLaterFonts } from './fonts';
import { loadSignedInPart } from './loadSignedInPart';
import type { AppServices, StartServices } from './services/AppServices';
import { ServicesProvider } from './services/ServicesProvider';
import { ThemeChangeAnimation } from './ThemeChangeAnimation';
import { RootNavigator } from './navigation/RootNavigator';
import { heldAuthStates } from './signupFlow';
import type { StartUpRun } from './startUp';
import { useThemeOwner } from './useThemeOwner';

// Direction is applied by the root view's style, so it can follow the language at run time
// without restarting the native side.
if (Platform.OS !== 'web') {
  I18nManager.allowRTL(true);
  I18nManager.swapLeftAndRightInRTL(true);
}

// react-native-web resolves start/end styles from a `dir` attribute on an ancestor, not from
// the direction style; the prop is missing from React Native's typings.
function directionProps(direction: TextDirection): object {
  return Platform.OS === 'web' ? { dir: direction } : {};
}

function useLanguageCode(service: StartServices['language']) {
  const [code, setCode] = useState(service.languageCode);
  useEffect(() => {
    const remove = service.addListener(() => setCode(service.languageCode));
    setCode(service.languageCode);
    return remove;
  }, [service]);
  return code;
}

/**
 * Asks for both web-service keys at once as soon as a user is signed in: the first screen's
 * searches need the places key and their ranking the model key, and neither has to wait for
 * the other. The services that need them ask again and get them from memory; a failure is
 * theirs to report.
 */
function prefetchKeys(keys: AppServices['keys']): void {
  void Promise.allSettled([keys.getGoogleMapsApiKey(), keys.getGeminiApiKey()]);
}

/**
 * The connections to the web services open while the signed-in part loads and the keys are
 * asked for, so the first searches, scoring calls and photos find them ready.
 */
function preconnectServices(): void {
  const { mapsBaseUrl, placesNewBaseUrl, geminiBaseUrl } = config.services;
  preconnect({
    fetched: [mapsBaseUrl, placesNewBaseUrl, geminiBaseUrl],
    images: [mapsBaseUrl, placesNewBaseUrl],
  });
}

/** The start-up's backend steps, as the root sees them (the start-up starts them). */
export type BackendStart = Pick<StartUpRun, 'backend' | 'backendSettled'>;

/** The backend once its start-up steps have run; a start that failed rejects. */
async function startedBackend(backend: BackendStart) {
  const result = await backend.backend;
  if (!result.ok) throw result.error;
  return loadSignedInPart();
}

/**
 * The application root over the start services: language, direction and theme for everything
 * below, and the app's services, built on the start services when the signed-in part loads
 * (with the backend, which the gate's sign-in states wait for too).
 */
export function MyApp({ start, backend }: { start: StartServices; backend: BackendStart }) {
  const language = useLanguageCode(start.language);
  const { themeMode: mode, setThemeMode } = useThemeOwner(start.theme);
  const [services, setServices] = useState<AppServices | null>(null);
  const loading = useRef<Promise<AppServices> | null>(null);
  // The services are built once per root, when the signed-in part of the app has loaded and the
  // backend has started; every page past the welcome page waits for them, so the fonts it did
  // without come along.
  const loadServices = useCallback(() => {
    loading.current ??= Promise.all([startedBackend(backend), loadLaterFonts()]).then(
      ([part]) => {
        const built = part.createAppServices(start);
        setServices(built);
        return built;
      },
      (error: unknown) => {
        loading.current = null;
        throw error;
      },
    );
    return loading.current;
  }, [start, backend]);
  // The shell shows with the services it reads.
  const loadShell = useCallback(async () => {
    preconnectServices();
    const [loaded, part] = await Promise.all([loadServices(), loadSignedInPart()]);
    prefetchKeys(loaded.keys);
    return part.AppRouter;
  }, [loadServices]);
  // The sign-in states the gate reacts to: the backend's, once it has started (at once "nobody"
  // where the marker says so), kept on the marker; account steps in progress hold them back.
  const authStates = useMemo(
    () =>
      heldAuthStates(
        markedAuthStates(
          deferredAuthStates(async () => (await startedBackend(backend)).firebaseAuthStates),
          start.signedInMarker,
          () => backend.backendSettled,
        ),
        start.signInGate,
      ),
    [start.signInGate, start.signedInMarker, backend],
  );
  const refreshProfileCopy = useCallback(
    () => loadServices().then((loaded) => loaded.users.refreshUserData()),
    [loadServices],
  );
  // The web map view draws its map images with the maps key of the moment.
  const getMapsKey = useCallback(
    () => loadServices().then((loaded) => loaded.keys.getGoogleMapsApiKey()),
    [loadServices],
  );
  const systemScheme = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  const settings = useMemo(
    () => makeAppSettings(language, dark, mode, setThemeMode),
    [language, dark, mode, setThemeMode],
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.dir = settings.direction;
    document.documentElement.lang = language;
    document.title = settings.l10n.appTitle;
  }, [settings, language]);

  return (
    <SafeAreaProvider>
      <ServicesProvider services={services} start={start} load={loadServices}>
        <AppSettingsProvider value={settings}>
          <PaperProvider theme={settings.theme.paper}>
            <StatusBar style={dark ? 'light' : 'dark'} />
            <View
              style={[
                styles.root,
                {
                  direction: settings.direction,
                  backgroundColor: argb(settings.theme.colors.scaffoldBackground),
                },
              ]}
              testID="app.root"
              {...directionProps(settings.direction)}
            >
              <ThemeChangeAnimation
                dark={dark}
                background={argb(settings.theme.colors.scaffoldBackground)}
              >
                <MapsKeyProvider getKey={getMapsKey}>
                  <OverlayProvider>
                    <RootNavigator
                      home={
                        <AuthWrapper
                          authStates={authStates}
                          refresh={refreshProfileCopy}
                          loadShell={loadShell}
                        />
                      }
                    />
                  </OverlayProvider>
                </MapsKeyProvider>
              </ThemeChangeAnimation>
            </View>
          </PaperProvider>
        </AppSettingsProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
