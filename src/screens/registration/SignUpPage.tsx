import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';

import { config } from '@/config';
import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useServices } from '@/app/services/ServicesProvider';
import { useNavigator } from '@/navigation/navigationHooks';
import type { MessageKey } from '@/l10n/en';
import { cairo, textStyle, type AppThemeData } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';
import { CustomInputField } from '@/widgets/CustomInputField';
import type { IconName } from '@/widgets/icons';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { nativeDriver } from '@/widgets/motion';
import { SecondaryAppBar } from '@/widgets/SecondaryAppBar';

import { AccountFormFooter, FormTitle, MessageLine } from './accountParts';
import type { GateHold, SignUpAuth } from './accountServices';
import { emailCharacter, passwordCharacter, usernameCharacter } from './inputSanitizers';
import { InterestsSelectionPage } from './InterestsSelectionPage';
import {
  emailSupportingText,
  signUpMessageLine,
  passwordStrength,
  usernameStatus,
  type StatusColor,
  type StrengthLevel,
  type UsernameSymbol,
} from './signUpRules';
import { SignUpState } from './SignUpState';
import { useFilteredField } from './useFilteredField';

const SYMBOL_FADE_MS = 300;
/** The form's green for a good user name and a strong password (green 600). */
const GOOD_GREEN = 0xff43a047;
/** The amber of the terms and privacy links. */
const LINK_AMBER = 0xffffb300;

/** The site with the terms and the privacy policy; its paths are fixed. */
const LEGAL_SITE = config.legalSiteUrl;

function statusColor(theme: AppThemeData, color: StatusColor): number {
  return { red: theme.colors.danger, orange: theme.colors.warning, green: GOOD_GREEN }[color];
}

function strengthLookOf(
  theme: AppThemeData,
  level: Exclude<StrengthLevel, 'none'>,
): [MessageKey, number] {
  const looks: Record<typeof level, [MessageKey, number]> = {
    weak: ['signUpStrengthWeak', theme.colors.danger],
    medium: ['signUpStrengthMedium', theme.colors.warning],
    strong: ['signUpStrengthStrong', GOOD_GREEN],
  };
  return looks[level];
}

/**
 * The first step of account creation: a user name checked while it is typed, an e-mail
 * address, a password typed twice. The page renders `SignUpState`, which writes nothing: the
 * questionnaire that follows creates the account.
 */
export function SignUpPage() {
  const theme = useAppTheme();
  const l10n = useL10n();
  const navigator = useNavigator();
  const services = useServices();
  const auth: SignUpAuth = services.auth;
  const holdGate: GateHold = (work) => services.signInGate.whileHeld(work);

  const texts = useLatest(l10n);
  const [form, { busy, message, flags, check }] = useObservableState(
    () => new SignUpState(auth, holdGate, texts, services.log),
    (next) => {
      if (next.kind === 'openInterests') {
        void navigator.push(
          <InterestsSelectionPage
            email={next.email}
            password={next.password}
            username={next.username}
            googleAccount={null}
          />,
        );
      } else {
        void navigator.replaceAll(
          <InterestsSelectionPage
            email={next.account.email}
            password=""
            username=""
            googleAccount={next.account}
          />,
        );
      }
    },
  );

  const username = useFilteredField(usernameCharacter, (name) => form.usernameEdited(name));
  const email = useFilteredField(emailCharacter, () => form.emailEdited());
  const password = useFilteredField(passwordCharacter, () => form.passwordEdited());
  const confirmation = useFilteredField(passwordCharacter, () => form.confirmationEdited());

  const allFilled =
    username.value !== '' &&
    email.value !== '' &&
    password.value !== '' &&
    confirmation.value !== '';

  const handleSignUp = () =>
    form.submit({
      username: username.current(),
      email: email.current(),
      password: password.current(),
      confirmation: confirmation.current(),
    });

  const launch = (path: string) => {
    void services.urlLauncher.open(`${LEGAL_SITE}${path}`);
  };

  const status = usernameStatus({
    length: username.value.length,
    checking: check.checking,
    taken: check.taken,
    failed: check.failed,
    flagged: flags.username,
  });
  const strength = passwordStrength(password.value);
  const strengthLook = strength === 'none' ? null : strengthLookOf(theme, strength);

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
              helperColor={statusColor(theme, status.color)}
              autoCapitalize="none"
              autoCorrect={false}
              // The browser knows no "username-new"; Android offers new user names with it.
              autoComplete={Platform.select({ android: 'username-new', default: 'username' })}
              testID="signup.username"
              {...username.props}
            />
            <CustomInputField
              label={l10n.signUpEmail}
              prefixIcon="email"
              hasError={flags.email}
              helperText={flags.email ? l10n[emailSupportingText(email.value, message)] : undefined}
              helperColor={theme.colors.danger}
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
            {/* The links are targets of their own, 48 high, in a row that wraps like text. */}
            <View style={styles.consent}>
              <Text style={textStyle(theme, 'bodySmall')}>{l10n.signUpConsent}</Text>
              <LegalLink
                label={l10n.signUpTerms}
                onPress={() => launch('/terms')}
                testID="signup.terms"
              />
              <Text style={textStyle(theme, 'bodySmall')}>{l10n.signUpAnd}</Text>
              <LegalLink
                label={l10n.signUpPrivacy}
                onPress={() => launch('/privacy')}
                testID="signup.privacy"
              />
            </View>
            <MessageLine
              message={signUpMessageLine(message, flags.email, l10n)}
              testID="signup.message"
            />
            <AccountFormFooter
              submitText={l10n.signUpNext}
              onSubmit={allFilled ? () => void handleSignUp() : undefined}
              busy={busy}
              onGoogle={() => void form.signUpWithGoogle()}
              testID="signup"
            />
          </ScrollView>
        </View>
      }
    />
  );
}

function LegalLink({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.linkTarget} testID={testID}>
      <Text
        style={[
          textStyle(theme, 'bodySmall'),
          styles.link,
          {
            color: argb(
              ThemeUtils.getAccentTextColor(theme, LINK_AMBER, theme.colors.scaffoldBackground),
            ),
          },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const SYMBOL_ICONS: Record<Exclude<UsernameSymbol, 'spinner' | 'none'>, [IconName, StatusColor]> = {
  error: ['error', 'red'],
  warning: ['sync-problem', 'orange'],
  check: ['check-circle', 'green'],
  info: ['info', 'orange'],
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
        color={argb(statusColor(theme, SYMBOL_ICONS[symbol][1]))}
        testID={`signup.username.${symbol}`}
      />
    );
  const content = (
    // A named picture (the pressable only holds the tooltip): read as what it says.
    <Pressable
      accessibilityRole="image"
      accessibilityLabel={tooltip ?? undefined}
      style={styles.symbol}
    >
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
  consent: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 4,
    marginTop: 4,
  },
  linkTarget: { minHeight: 48, justifyContent: 'center' },
  link: { ...cairo('600'), textDecorationLine: 'underline' },
  symbol: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
