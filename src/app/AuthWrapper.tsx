import {
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { appFixedTexts } from '@/l10n/sections/app';
import type { AccountPages } from '@/screens/registration/accountPages';
import { RegistrationPage } from '@/screens/registration/RegistrationPage';
import { logger } from '@/platform/logger';
import { argb } from '@/theme/colors';
import { textStyle } from '@/theme/AppTheme';
import { CustomButton } from '@/widgets/CustomButton';

import type { AuthStateSource, SignedInUser } from './authState';
import { loadSignedInPart } from './loadSignedInPart';
import { useOptionalNavigator } from '@/navigation/navigationHooks';
import { Splash } from './Splash';

type GateState =
  | { kind: 'waiting' }
  | { kind: 'signedOut' }
  | { kind: 'refreshing'; uid: string }
  | { kind: 'signedIn'; uid: string; session: number; Shell: ComponentType }
  | { kind: 'unavailable' }
  | { kind: 'ended' };

export interface AuthWrapperProps {
  /** The sign-in states, as the gate should see them (held back during account steps). */
  authStates: AuthStateSource;
  /** Copies the signed-in user's profile to the device. */
  refresh: () => Promise<void>;
  /**
   * The signed-in shell, which comes with the signed-in part of the app (loaded apart from
   * the welcome page); the root also has the app's services ready before it resolves.
   */
  loadShell?: () => Promise<ComponentType>;
  /** The welcome page's sign-in and sign-up pages, which come with the signed-in part too. */
  loadAccountPages?: () => Promise<AccountPages>;
}

const loadAppRouter = () => loadSignedInPart().then((part) => part.AppRouter);
const loadPartAccountPages = () => loadSignedInPart().then((part) => part.accountPages);

/**
 * The sign-in gate. It owns the application's home: every change of signed-in user closes
 * the full-screen pages above it, so no second shell or stale sign-up form is left behind.
 */
export function AuthWrapper({
  authStates,
  refresh,
  loadShell = loadAppRouter,
  loadAccountPages = loadPartAccountPages,
}: AuthWrapperProps) {
  const [state, setState] = useState<GateState>({ kind: 'waiting' });
  const [subscription, setSubscription] = useState(0);
  const navigator = useOptionalNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const lastUid = useRef<string | null | undefined>(undefined);
  const sessions = useRef(0);

  // Subscribed before the first frame is painted: a stream that knows at once (nobody marked as
  // signed in on this device) has the welcome page drawn in that frame, with no splash before it.
  useLayoutEffect(() => {
    let active = true;
    let token = 0;
    const onUser = (user: SignedInUser | null) => {
      if (!active) return;
      const uid = user?.uid ?? null;
      if (lastUid.current !== undefined && lastUid.current !== uid) {
        navigatorRef.current?.popToHome();
      }
      lastUid.current = uid;
      token += 1;
      const mine = token;
      if (!user) {
        setState({ kind: 'signedOut' });
        return;
      }
      setState({ kind: 'refreshing', uid: user.uid });
      const current = () => active && mine === token;
      void loadShell().then(
        (Shell) =>
          refresh()
            .catch((error: unknown) => logger.warning('Profile refresh failed', error))
            .finally(() => {
              if (!current()) return;
              sessions.current += 1;
              const session = sessions.current;
              // The shell's first render is large; as a transition it is drawn in slices, so
              // the answers that arrive meanwhile (the keys asked for at sign-in) are taken in
              // and the first screen's requests can go out as soon as it mounts.
              startTransition(() => setState({ kind: 'signedIn', uid: user.uid, session, Shell }));
            }),
        (error: unknown) => {
          logger.error('The signed-in part of the app could not be loaded', error);
          if (current()) setState({ kind: 'unavailable' });
        },
      );
    };
    const unsubscribe = authStates({
      next: onUser,
      error: (error) => {
        logger.warning('The sign-in stream reported an error', error);
        onUser(null);
      },
      complete: () => {
        if (!active) return;
        logger.error('The sign-in stream ended');
        setState({ kind: 'ended' });
      },
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, [authStates, refresh, loadShell, subscription]);

  const retry = useCallback(() => {
    lastUid.current = undefined;
    setState({ kind: 'waiting' });
    setSubscription((n) => n + 1);
  }, []);

  switch (state.kind) {
    case 'waiting':
    case 'refreshing':
      return <Splash />;
    case 'signedOut':
      return <RegistrationPage loadAccountPages={loadAccountPages} />;
    case 'signedIn':
      return <state.Shell key={`${state.uid}-${state.session}`} />;
    case 'unavailable':
      return <Unavailable onRetry={retry} />;
    case 'ended':
      return <StreamEnded onRetry={retry} />;
  }
}

function GateMessage({
  title,
  message,
  onRetry,
  testID,
}: {
  title: string;
  message: string;
  onRetry: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  return (
    <View
      style={[styles.ended, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID={testID}
    >
      <Text style={[textStyle(theme, 'titleMedium'), styles.center]}>{title}</Text>
      <Text style={[textStyle(theme, 'bodyMedium'), styles.center]}>{message}</Text>
      <CustomButton text={l10n.retry} onPressed={onRetry} isPrimary width={200} />
    </View>
  );
}

function StreamEnded({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <GateMessage
      title={appFixedTexts.gateLoading}
      message={l10n.signInStreamEnded}
      onRetry={onRetry}
      testID="gate.ended"
    />
  );
}

/** The signed-in part of the app did not load (offline): a retry loads it again. */
function Unavailable({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <GateMessage
      title={l10n.startupFailedTitle}
      message={l10n.startupFailedMessage}
      onRetry={onRetry}
      testID="gate.unavailable"
    />
  );
}

const styles = StyleSheet.create({
  ended: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  center: { textAlign: 'center' },
});
