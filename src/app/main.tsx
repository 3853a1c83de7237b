import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useFonts } from 'expo-font';

// Imported first: the first load compresses best with the start services' modules ahead of
// the welcome page's (the bundle keeps import order; `npm run bench:startup` shows the size).
import { createStartServices } from '@/app/services/startServices';
import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import { dismissLaunchScreen } from '@/platform/launchScreen';
import { AppTheme, textStyle } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { afterNextPaint } from '@/utils/afterNextPaint';

import { FIRST_FRAME_FONTS } from './fonts';
import { MyApp } from './MyApp';
import { RestartWidget } from './RestartWidget';
import type { StartServices } from './services/AppServices';
import { startUp, type StartUpResult, type StartUpRun } from './startUp';
import { START_UP_ORDER, startUpStepsOf } from './startUpSteps';

/**
 * Builds the start services, once for the process (a restart of the app keeps them), and
 * renders nothing (the platform's launch screen stays) until the fonts of the first frame and
 * the stored language, theme and signed-in marker are ready (and, on Android, the backend), so
 * the first frame is laid out in the right language and font. The web build starts the backend
 * once that frame is on the screen; a backend that cannot start replaces the app by the error
 * page.
 */
function Root() {
  const [start] = useState(createStartServices);
  const steps = useMemo(() => startUpStepsOf(start), [start]);
  const [fontsLoaded, fontError] = useFonts(FIRST_FRAME_FONTS);
  const [run, setRun] = useState<StartUpRun | null>(null);
  const [result, setResult] = useState<StartUpResult | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let active = true;
    const started = startUp(steps, START_UP_ORDER);
    setRun(started);
    void started.firstFrame.then((r) => {
      if (active) setResult(r);
    });
    return () => {
      active = false;
    };
  }, [steps, attempt]);

  // A font that fails to load falls back to the system font rather than blocking the app.
  const shown = (fontsLoaded || !!fontError) && !!run && result?.ok === true;
  useEffect(() => {
    if (!shown || !run) return undefined;
    let active = true;
    // Once the first frame is on the screen: the backend's code must not hold it up.
    const cancel = afterNextPaint(() => {
      void run.startBackend().then((r) => {
        if (active && !r.ok) setResult(r);
      });
    });
    return () => {
      active = false;
      cancel();
    };
  }, [shown, run]);

  // The page's launch screen stays until the app draws in its place, in the same frame.
  const drawn = shown || result?.ok === false;
  useLayoutEffect(() => {
    if (drawn) dismissLaunchScreen();
  }, [drawn]);

  const retry = useCallback(() => {
    setResult(null);
    setAttempt((n) => n + 1);
  }, []);

  if (result && !result.ok) return <StartupError language={start.language} onRetry={retry} />;
  if (!shown || !run) return null;
  return (
    <RestartWidget>
      <MyApp start={start} backend={run} />
    </RestartWidget>
  );
}

function StartupError({
  language,
  onRetry,
}: {
  language: StartServices['language'];
  onRetry: () => void;
}) {
  const l10n = lookupAppLocalizations(language.languageCode);
  const theme = AppTheme.lightTheme;
  return (
    <View style={[styles.page, { direction: language.textDirection }]} testID="startup.error">
      <Text style={[textStyle(theme, 'headlineSmall'), styles.center]}>
        {l10n.startupFailedTitle}
      </Text>
      <Text style={[textStyle(theme, 'bodyMedium'), styles.center]}>
        {l10n.startupFailedMessage}
      </Text>
      <Text
        accessibilityRole="button"
        onPress={onRetry}
        style={[textStyle(theme, 'titleMedium'), styles.retry, { color: argb(theme.colors.brand) }]}
        testID="startup.retry"
      >
        {l10n.retry}
      </Text>
    </View>
  );
}

/** The program's entry: the component the platform shows. */
export function main(): ComponentType {
  return Root;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  center: { textAlign: 'center' },
  retry: { padding: 12 },
});
