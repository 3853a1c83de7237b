import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n, useTextDirection } from '@/l10n/LanguageSettings';
import { fill } from '@/l10n/fill';
import { useServices } from '@/app/services/ServicesProvider';
import { useNavigator } from '@/navigation/navigationHooks';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';
import { AppLogo } from '@/widgets/AppLogo';
import { CustomInputField } from '@/widgets/CustomInputField';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { SecondaryAppBar } from '@/widgets/SecondaryAppBar';
import { useSnackBar } from '@/widgets/useSnackBar';

import { AccountFormFooter, FormTitle, MessageLine } from './accountParts';
import type { GateHold, LoginAuth } from './accountServices';
import { ForgotPasswordScreen, type ForgotPasswordResult } from './ForgotPasswordScreen';
import { emailCharacter } from './inputSanitizers';
import { LoginState } from './LoginState';
import { useFilteredField } from './useFilteredField';

const RESET_SNACK_MS = 4000;

/**
 * Signs an existing user in, by user name or e-mail address and password, or with a Google
 * account that has signed up. A successful sign-in changes the signed-in user, and the
 * sign-in gate then closes this page and shows the shell.
 */
export function LoginPage() {
  const theme = useAppTheme();
  const l10n = useL10n();
  const direction = useTextDirection();
  const navigator = useNavigator();
  const services = useServices();
  const auth: LoginAuth = services.auth;
  const holdGate: GateHold = (work) => services.signInGate.whileHeld(work);

  const identifier = useFilteredField(emailCharacter);
  // The password is sent exactly as typed: one set on the reset page may hold any character.
  const password = useFilteredField(null);
  const snackBar = useSnackBar();
  const texts = useLatest(l10n);
  const [page, { busy, message, identifierFlag, passwordFlag }] = useObservableState(
    () => new LoginState(auth, holdGate, texts),
    ({ sentTo }) =>
      snackBar.show(fill(l10n.forgotSent, { email: sentTo }), {
        kind: 'success',
        floating: true,
        durationMs: RESET_SNACK_MS,
      }),
  );
  const allFilled = identifier.value !== '' && password.value !== '';

  const openForgotPassword = async () => {
    const result = await navigator.push<ForgotPasswordResult>(<ForgotPasswordScreen />);
    if (result) page.resetSent(result.sentTo);
  };

  return (
    <LoadingOverlay
      isLoading={busy}
      message={l10n.accountVerifying}
      child={
        <View
          style={[styles.page, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
          testID="login.screen"
        >
          <SecondaryAppBar title="" testID="login.appbar" />
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.logo}>
              <AppLogo size={100} />
            </View>
            <FormTitle>{l10n.loginTitle}</FormTitle>
            <CustomInputField
              label={l10n.loginUsername}
              prefixIcon="person"
              hasError={identifierFlag}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              testID="login.identifier"
              {...identifier.props}
            />
            <CustomInputField
              label={l10n.loginPassword}
              prefixIcon="lock"
              isPassword
              hasError={passwordFlag}
              autoComplete="current-password"
              testID="login.password"
              {...password.props}
            />
            <Pressable
              accessibilityRole="button"
              onPress={() => void openForgotPassword()}
              // The link keeps to the right edge in both languages.
              style={[
                styles.forgot,
                { alignSelf: direction === 'rtl' ? 'flex-start' : 'flex-end' },
              ]}
              testID="login.forgot"
            >
              <Text
                style={[cairo('600'), styles.forgotText, { color: argb(theme.colors.primary) }]}
              >
                {l10n.loginForgotPassword}
              </Text>
            </Pressable>
            <MessageLine message={message} testID="login.message" />
            <AccountFormFooter
              submitText={l10n.loginButton}
              onSubmit={
                allFilled
                  ? () => void page.signIn(identifier.current(), password.current())
                  : undefined
              }
              busy={busy}
              onGoogle={() => void page.signInWithGoogle()}
              testID="login"
            />
          </ScrollView>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 40 },
  logo: { alignItems: 'center', marginTop: 8 },
  forgot: { minHeight: 48, justifyContent: 'center' },
  forgotText: { fontSize: fontSizes.body },
});
