import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { type AppThemeData, cairo, fontSizes, textStyle } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { CustomButton } from '@/widgets/CustomButton';

const googleLogo = require('../../../assets/g-logo.png');

/** The sign-in glyph's blue when Google's mark cannot load. */
const GOOGLE_BLUE = 0xff4285f4;

/** "Continue with Google": the mark at the end edge, a sign-in glyph if it cannot load. */
function GoogleButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={l10n.accountContinueWithGoogle}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.google,
        {
          backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          borderColor: argb(ThemeUtils.getBorderColor(theme)),
        },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.googleSide} />
      <Text style={[textStyle(theme, 'titleMedium'), styles.googleLabel]} numberOfLines={1}>
        {l10n.accountContinueWithGoogle}
      </Text>
      <View style={styles.googleSide}>
        {failed ? (
          <MaterialIcons
            name="login"
            size={20}
            color={argb(GOOGLE_BLUE)}
            testID={`${testID}.fallback`}
          />
        ) : (
          <Image
            source={googleLogo}
            onError={() => setFailed(true)}
            style={styles.googleMark}
            testID={`${testID}.mark`}
          />
        )}
      </View>
    </Pressable>
  );
}

/**
 * The end of the log-in and sign-up forms: the submit button (disabled without `onSubmit`),
 * "Or continue with" and the Google button. `testID` prefixes "submit" and "google".
 */
export function AccountFormFooter({
  submitText,
  onSubmit,
  busy,
  onGoogle,
  testID,
}: {
  submitText: string;
  onSubmit: (() => void) | undefined;
  busy: boolean;
  onGoogle: () => void;
  testID: string;
}) {
  return (
    <>
      <View style={styles.submit}>
        <CustomButton
          text={submitText}
          isPrimary
          onPressed={onSubmit}
          isLoading={busy}
          testID={`${testID}.submit`}
        />
      </View>
      <OrDivider />
      <GoogleButton onPress={onGoogle} testID={`${testID}.google`} />
    </>
  );
}

/** A divider with "Or continue with" in its middle. */
function OrDivider() {
  const theme = useAppTheme();
  const l10n = useL10n();
  const rule = { backgroundColor: argb(ThemeUtils.getBorderColor(theme)) };
  return (
    <View style={styles.divider}>
      <View style={[styles.rule, rule]} />
      <Text style={[textStyle(theme, 'bodyMedium'), styles.dividerText]}>
        {l10n.accountOrContinueWith}
      </Text>
      <View style={[styles.rule, rule]} />
    </View>
  );
}

/** The forms' red, in the shade of it that reads on the page. */
export function errorTextColor(theme: AppThemeData): number {
  return ThemeUtils.getAccentTextColor(theme, theme.colors.danger, theme.colors.scaffoldBackground);
}

/** The red message line of a form. */
export function MessageLine({ message, testID }: { message: string | null; testID: string }) {
  const theme = useAppTheme();
  if (!message) return null;
  return (
    <Text
      style={[cairo('500'), styles.message, { color: argb(errorTextColor(theme)) }]}
      testID={testID}
    >
      {message}
    </Text>
  );
}

export function FormTitle({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[cairo('700'), styles.title, { color: argb(theme.textStyles.bodyLarge.color) }]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 12 },
  google: {
    height: 48,
    alignSelf: 'stretch',
    borderRadius: 24,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  googleSide: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  googleLabel: { flex: 1, textAlign: 'center' },
  googleMark: { width: 24, height: 24 },
  pressed: { opacity: 0.8 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20, gap: 12 },
  rule: { flex: 1, height: 1 },
  dividerText: { textAlign: 'center' },
  message: { fontSize: fontSizes.body, textAlign: 'center', marginVertical: 8 },
  title: { fontSize: fontSizes.banner, textAlign: 'center', marginTop: 12, marginBottom: 16 },
});
