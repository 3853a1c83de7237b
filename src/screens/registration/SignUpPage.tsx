import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Tooltip } from 'react-native-paper';

import { config } from '@/config';
import { useAppTheme, useL10n } from '@/app/AppSettings';
import { useServices } from '@/app/services/ServicesProvider';
import { useNavigator } from '@/app/navigation/RootNavigator';
import { withSignInGateHeld } from '@/app/signupFlow';
import type { MessageKey } from '@/l10n/en';
import { logger } from '@/platform/logger';
import { cairo, textStyle } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { CustomButton } from '@/widgets/CustomButton';
import { CustomInputField } from '@/widgets/CustomInputField';
import type { IconName } from '@/widgets/icons';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { nativeDriver } from '@/widgets/motion';
import { SecondaryAppBar } from '@/widgets/SecondaryAppBar';

import {
  ERROR_RED,
  FormTitle,
  GoogleButton,
  MessageLine,
  OrDivider,
  useMounted,
} from './accountParts';
import type { GateHold, SignUpAuth } from './accountServices';
import { emailCharacter, passwordCharacter, usernameCharacter } from './inputSanitizers';
import { InterestsSelectionPage } from './InterestsSelectionPage';
import {
  emailSupportingText,
  fieldOfServiceMessage,
  messageLineShows,
  passwordStrength,
  PHRASE_EMAIL,
  PHRASE_PASSWORD,
  PHRASE_USERNAME,
  SERVICE_USERNAME_TAKEN,
  USERNAME_MAX,
  USERNAME_MIN,
  usernameStatus,
  validateSignUpForm,
  type SignUpField,
  type StatusColor,
  type StrengthLevel,
  type UsernameSymbol,
} from './signUpRules';
import { useFilteredField } from './useFilteredField';

export const USERNAME_CHECK_DELAY_MS = 800;
const SYMBOL_FADE_MS = 300;
const ORANGE = 0xffff9800;
const GREEN = 0xff43a047;
const AMBER_LINK = 0xffffb300;

/** The site with the terms and the privacy policy; its paths are fixed. */
const LEGAL_SITE = config.legalSiteUrl;

const STATUS_COLORS: Record<StatusColor, number> = { red: ERROR_RED, orange: ORANGE, green: GREEN };
const STRENGTH: Record<Exclude<StrengthLevel, 'none'>, [MessageKey, number]> = {
  weak: ['signUpStrengthWeak', ERROR_RED],
  medium: ['signUpStrengthMedium', ORANGE],
  strong: ['signUpStrengthStrong', GREEN],
};

type Flags = Record<SignUpField, boolean>;
const NO_FLAGS: Flags = { username: false, email: false, password: false, confirmation: false };

/** The live check's knowledge of the name in the field. */
interface CheckState {
  checking: boolean;
  taken: boolean;
  failed: boolean;
}
const UNKNOWN: CheckState = { checking: false, taken: false, failed: false };

export interface SignUpPageProps {
  holdGate?: GateHold;
  openUrl?: (url: string) => Promise<unknown>;
}

/**
 * The first step of account creation: a user name checked while it is typed, an e-mail
 * address, a password typed twice. It writes nothing: the questionnaire that follows creates
 * the account.
 */
export function SignUpPage({
  holdGate = withSignInGateHeld,
  openUrl = (url) => Linking.openURL(url),
}: SignUpPageProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const navigator = useNavigator();
  const mounted = useMounted();
  const auth: SignUpAuth = useServices().auth;

  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [message, setMessageState] = useState<string | null>(null);
  const messageRef = useRef<string | null>(null);
  const [flags, setFlagsState] = useState<Flags>(NO_FLAGS);
  const flagsRef = useRef<Flags>(NO_FLAGS);
  const [check, setCheckState] = useState<CheckState>(UNKNOWN);
  const checkRef = useRef<CheckState>(UNKNOWN);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each edit of the name starts a new lookup generation; an answer for an older one is for
  // a name no longer in the field, and is dropped.
  const generation = useRef(0);

  const setBusyNow = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };
  const setMessage = (value: string | null) => {
    messageRef.current = value;
    setMessageState(value);
  };
  const removeMessageIf = (test: (m: string) => boolean) => {
    if (messageRef.current !== null && test(messageRef.current)) setMessage(null);
  };
  const setFlags = (change: Partial<Flags>) => {
    flagsRef.current = { ...flagsRef.current, ...change };
    setFlagsState(flagsRef.current);
  };
  const setCheck = (change: Partial<CheckState>) => {
    checkRef.current = { ...checkRef.current, ...change };
    setCheckState(checkRef.current);
  };
  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => cancelTimer, []);

  const lookUp = async (name: string, mine: number) => {
    try {
      const taken = await auth.isUsernameExists(name.toLowerCase());
      if (!mounted() || mine !== generation.current) return;
      setCheck({ checking: false, taken, failed: false });
      setFlags({ username: taken });
      removeMessageIf((m) => m === SERVICE_USERNAME_TAKEN);
    } catch (error) {
      if (!mounted() || mine !== generation.current) return;
      logger.warning('The user-name check failed', error);
      setCheck({ checking: false, taken: false, failed: true });
    }
  };

  const onUsername = (name: string) => {
    cancelTimer();
    generation.current += 1;
    const mine = generation.current;
    let flag: boolean;
    if (name === '') {
      setCheck(UNKNOWN);
      flag = false;
    } else if (name.length >= USERNAME_MIN && name.length <= USERNAME_MAX) {
      setCheck({ checking: true, taken: false, failed: false });
      flag = false;
      removeMessageIf((m) => m.includes(PHRASE_USERNAME));
      timer.current = setTimeout(() => {
        timer.current = null;
        void lookUp(name, mine);
      }, USERNAME_CHECK_DELAY_MS);
    } else {
      setCheck(UNKNOWN);
      flag = true;
    }
    // The field's own change handler, after the live check: while typing, only a taken name
    // keeps the error look.
    if (flag || messageRef.current !== null) {
      flag = false;
      removeMessageIf((m) => m.includes(PHRASE_USERNAME));
    }
    setFlags({ username: flag });
  };

  const username = useFilteredField(usernameCharacter, onUsername);
  const email = useFilteredField(emailCharacter, () => {
    if (!flagsRef.current.email) return;
    setFlags({ email: false });
    removeMessageIf((m) => m.includes(PHRASE_EMAIL));
  });
  const password = useFilteredField(passwordCharacter, () => {
    if (!flagsRef.current.password) return;
    setFlags({ password: false });
    removeMessageIf((m) => m.includes(PHRASE_PASSWORD));
  });
  const confirmation = useFilteredField(passwordCharacter, () => {
    if (!flagsRef.current.confirmation) return;
    setFlags({ confirmation: false });
    removeMessageIf((m) => m === l10n.signUpPasswordsMismatch);
  });

  const allFilled =
    username.value !== '' &&
    email.value !== '' &&
    password.value !== '' &&
    confirmation.value !== '';

  const handleSignUp = async () => {
    if (busyRef.current) return;
    const name = username.current();
    let taken = checkRef.current.taken;

    // The name's state is not known yet (a lookup is due, running or failed): ask now.
    const unsettled =
      timer.current !== null || checkRef.current.checking || checkRef.current.failed;
    if (unsettled && name.length >= USERNAME_MIN && name.length <= USERNAME_MAX) {
      cancelTimer();
      generation.current += 1;
      const mine = generation.current;
      try {
        taken = await auth.isUsernameExists(name.toLowerCase());
      } catch (error) {
        if (!mounted() || mine !== generation.current) return;
        logger.warning('The user-name check failed', error);
        setCheck({ checking: false, taken: false, failed: true });
        setMessage(l10n.accountLookupFailed);
        return;
      }
      if (!mounted() || mine !== generation.current) return;
      setCheck({ checking: false, taken, failed: false });
      setFlags({ username: taken });
    }

    const values = {
      username: name,
      email: email.current(),
      password: password.current(),
      confirmation: confirmation.current(),
    };
    setFlags(NO_FLAGS);
    setMessage(null);
    const failure = validateSignUpForm(values, taken);
    if (failure) {
      setFlags(Object.fromEntries(failure.fields.map((f) => [f, true])));
      setMessage(failure.message ? l10n[failure.message] : null);
      return;
    }

    setBusyNow(true);
    const address = values.email.toLowerCase();
    let registered: boolean;
    try {
      registered = await auth.isEmailExists(address);
    } catch (error) {
      if (!mounted()) return;
      logger.warning('The e-mail check failed', error);
      setBusyNow(false);
      setMessage(l10n.accountLookupFailed);
      return;
    }
    if (!mounted()) return;
    if (registered) {
      setBusyNow(false);
      setFlags({ email: true });
      setMessage(l10n.signUpEmailInUse);
      return;
    }

    let problem: string | null;
    try {
      problem = await auth.validateSignupData({
        email: address,
        password: values.password,
        username: values.username,
      });
    } catch (error) {
      logger.warning('The sign-up data check failed', error);
      problem = l10n.accountLookupFailed;
    }
    if (!mounted()) return;
    setBusyNow(false);
    if (problem) {
      setMessage(problem);
      const field = fieldOfServiceMessage(problem);
      if (field) setFlags({ [field]: true });
      if (problem === SERVICE_USERNAME_TAKEN)
        setCheck({ checking: false, taken: true, failed: false });
      return;
    }
    void navigator.push(
      <InterestsSelectionPage
        email={address}
        password={values.password}
        username={values.username}
        googleAccount={null}
      />,
    );
  };

  const handleGoogleSignUp = async () => {
    setBusyNow(true);
    setMessage(null);
    try {
      const [account, pickError] = await holdGate(() => auth.signInWithGoogle());
      if (!mounted()) return;
      setBusyNow(false);
      setMessage(pickError);
      if (!account) return;
      let registered: boolean;
      try {
        registered = await auth.isGoogleAccountExists(account);
      } catch (error) {
        if (!mounted()) return;
        logger.warning('The Google account check failed', error);
        setMessage(l10n.accountLookupFailed);
        return;
      }
      if (!mounted()) return;
      if (registered) {
        setMessage(l10n.signUpGoogleRegistered);
        return;
      }
      void navigator.replaceAll(
        <InterestsSelectionPage
          email={account.email}
          password=""
          username=""
          googleAccount={account}
        />,
      );
    } catch (error) {
      if (!mounted()) return;
      logger.warning('Google sign-up failed', error);
      setBusyNow(false);
      setMessage(l10n.accountUnexpectedError);
    }
  };

  const launch = (path: string) => {
    openUrl(`${LEGAL_SITE}${path}`).catch(() => undefined);
  };

  const status = usernameStatus({
    length: username.value.length,
    checking: check.checking,
    taken: check.taken,
    failed: check.failed,
    flagged: flags.username,
  });
  const strength = passwordStrength(password.value);
  const strengthLook = strength === 'none' ? null : STRENGTH[strength];

  return (
    <LoadingOverlay
      isLoading={busy}
      message={l10n.accountVerifying}
      child={
        <View
          style={[styles.page, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
          testID="signup.screen"
        >
          <SecondaryAppBar title="" testID="signup.appbar" />
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <FormTitle>{l10n.signUpTitle}</FormTitle>
            <Text style={[textStyle(theme, 'bodyLarge'), styles.pitch]}>{l10n.welcomePitch}</Text>
            <CustomInputField
              label={l10n.signUpUsername}
              prefixIcon="alternate-email"
              hasError={flags.username || check.taken}
              suffix={
                <UsernameSymbolView
                  symbol={status.symbol}
                  tooltip={status.tooltip ? l10n[status.tooltip] : null}
                />
              }
              helperText={status.supportingText ? l10n[status.supportingText] : undefined}
              helperColor={STATUS_COLORS[status.color]}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username-new"
              testID="signup.username"
              {...username.props}
            />
            <CustomInputField
              label={l10n.signUpEmail}
              prefixIcon="email"
              hasError={flags.email}
              helperText={
                flags.email
                  ? l10n[emailSupportingText(email.value, message, 'Email is already in use')]
                  : undefined
              }
              helperColor={ERROR_RED}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              testID="signup.email"
              {...email.props}
            />
            <CustomInputField
              label={l10n.signUpPassword}
              prefixIcon="lock"
              isPassword
              hasError={flags.password}
              helperText={
                strengthLook ? `${l10n.signUpPasswordStrength}${l10n[strengthLook[0]]}` : undefined
              }
              helperColor={strengthLook?.[1]}
              autoComplete="new-password"
              testID="signup.password"
              {...password.props}
            />
            {password.value !== '' ? (
              <Text
                style={[textStyle(theme, 'bodySmall'), styles.note]}
                testID="signup.passwordNote"
              >
                {l10n.signUpPasswordNote}
              </Text>
            ) : null}
            <CustomInputField
              label={l10n.signUpConfirmPassword}
              prefixIcon="lock"
              isPassword
              hasError={flags.confirmation}
              autoComplete="new-password"
              testID="signup.confirmation"
              {...confirmation.props}
            />
            <Text style={[textStyle(theme, 'bodySmall'), styles.consent]}>
              {l10n.signUpConsent}{' '}
              <Text
                accessibilityRole="link"
                onPress={() => launch('/terms')}
                style={[styles.link, { color: argb(AMBER_LINK) }]}
                testID="signup.terms"
              >
                {l10n.signUpTerms}
              </Text>{' '}
              {l10n.signUpAnd}{' '}
              <Text
                accessibilityRole="link"
                onPress={() => launch('/privacy')}
                style={[styles.link, { color: argb(AMBER_LINK) }]}
                testID="signup.privacy"
              >
                {l10n.signUpPrivacy}
              </Text>
            </Text>
            <MessageLine
              message={messageLineShows(message) ? message : null}
              testID="signup.message"
            />
            <View style={styles.submit}>
              <CustomButton
                text={l10n.signUpNext}
                isPrimary
                onPressed={allFilled ? () => void handleSignUp() : undefined}
                isLoading={busy}
                testID="signup.submit"
              />
            </View>
            <OrDivider />
            <GoogleButton onPress={() => void handleGoogleSignUp()} testID="signup.google" />
          </ScrollView>
        </View>
      }
    />
  );
}

const SYMBOL_ICONS: Record<Exclude<UsernameSymbol, 'spinner' | 'none'>, [IconName, number]> = {
  error: ['error', ERROR_RED],
  warning: ['sync-problem', ORANGE],
  check: ['check-circle', GREEN],
  info: ['info', ORANGE],
};

/** The user name's state at the end of its field; a new state fades in. */
function UsernameSymbolView({
  symbol,
  tooltip,
}: {
  symbol: UsernameSymbol;
  tooltip: string | null;
}) {
  const theme = useAppTheme();
  const opacity = useRef(new Animated.Value(1)).current;
  const shown = useRef(symbol);
  useEffect(() => {
    if (shown.current === symbol) return undefined;
    shown.current = symbol;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: SYMBOL_FADE_MS,
      useNativeDriver: nativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [symbol, opacity]);
  if (symbol === 'none') return null;
  const body =
    symbol === 'spinner' ? (
      <ActivityIndicator
        size={18}
        color={argb(theme.colors.primary)}
        testID="signup.username.checking"
      />
    ) : (
      <MaterialIcons
        name={SYMBOL_ICONS[symbol][0]}
        size={22}
        color={argb(SYMBOL_ICONS[symbol][1])}
        testID={`signup.username.${symbol}`}
      />
    );
  const content = (
    <Pressable accessibilityLabel={tooltip ?? undefined} style={styles.symbol}>
      <Animated.View style={{ opacity }}>{body}</Animated.View>
    </Pressable>
  );
  return tooltip ? <Tooltip title={tooltip}>{content}</Tooltip> : content;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 40 },
  pitch: { textAlign: 'center', marginBottom: 16 },
  note: { paddingHorizontal: 16, marginTop: -4, marginBottom: 4 },
  consent: { textAlign: 'center', marginTop: 12 },
  link: { ...cairo('600'), textDecorationLine: 'underline' },
  submit: { marginTop: 12 },
  symbol: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
