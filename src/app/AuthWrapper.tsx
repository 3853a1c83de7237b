import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { RegistrationPage } from '@/screens/registration/RegistrationPage';
import { logger } from '@/platform/logger';
import { argb } from '@/theme/colors';
import { textStyle } from '@/theme/AppTheme';
import { CustomButton } from '@/widgets/CustomButton';

import { AppRouter } from './AppRouter';
import { firebaseAuthStates, type AuthStateSource, type SignedInUser } from './authState';
import { useOptionalNavigator } from '@/navigation/navigationHooks';
import { heldAuthStates } from './signupFlow';
import { Splash } from './Splash';
import { refreshUserData } from './userRefresh';

type GateState =
  | { kind: 'waiting' }
  | { kind: 'signedOut' }
  | { kind: 'refreshing'; uid: string }
  | { kind: 'signedIn'; uid: string; session: number }
  | { kind: 'ended' };

export interface AuthWrapperProps {
  authStates?: AuthStateSource;
  refresh?: () => Promise<void>;
}

/**
 * The sign-in gate. It owns the application's home: every change of signed-in user closes
 * the full-screen pages above it, so no second shell or stale sign-up form is left behind.
 */
/** The sign-in states the gate reacts to: account steps in progress hold them back. */
const gateAuthStates = heldAuthStates(firebaseAuthStates);

export function AuthWrapper({
  authStates = gateAuthStates,
  refresh = refreshUserData,
}: AuthWrapperProps) {
  const [state, setState] = useState<GateState>({ kind: 'waiting' });
  const [subscription, setSubscription] = useState(0);
  const navigator = useOptionalNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const lastUid = useRef<string | null | undefined>(undefined);
  const sessions = useRef(0);

  useEffect(() => {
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
      void refresh()
        .catch((error: unknown) => logger.warning('Profile refresh failed', error))
        .finally(() => {
          if (!active || mine !== token) return;
          sessions.current += 1;
          setState({ kind: 'signedIn', uid: user.uid, session: sessions.current });
        });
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
  }, [authStates, refresh, subscription]);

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
      return <RegistrationPage />;
    case 'signedIn':
      return <AppRouter key={`${state.uid}-${state.session}`} />;
    case 'ended':
      return <StreamEnded onRetry={retry} />;
  }
}

function StreamEnded({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  return (
    <View
      style={[styles.ended, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID="gate.ended"
    >
      <Text style={[textStyle(theme, 'titleMedium'), styles.center]}>جاري التحميل...</Text>
      <Text style={[textStyle(theme, 'bodyMedium'), styles.center]}>{l10n.signInStreamEnded}</Text>
      <CustomButton text={l10n.retry} onPressed={onRetry} isPrimary width={200} />
    </View>
  );
}

const styles = StyleSheet.create({
  ended: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  center: { textAlign: 'center' },
});
