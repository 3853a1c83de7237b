import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme, useL10n } from '@/app/AppSettings';
import { signInWithEmail } from '@/app/authState';
import { pick } from '@/l10n/AppLocalizations';
import { logger } from '@/platform/logger';
import { LanguageService } from '@/services/LanguageService';
import { cairo, textStyle } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { AppLogo } from '@/widgets/AppLogo';
import { CustomButton } from '@/widgets/CustomButton';
import { CustomInputField } from '@/widgets/CustomInputField';

/**
 * The welcome screen of a signed-out user. Until the account screens arrive it offers a
 * plain e-mail sign-in in place of the login and sign-up pages.
 */
export function RegistrationPage() {
  const theme = useAppTheme();
  const l10n = useL10n();
  const [code, setCode] = useState<'ar' | 'en'>(LanguageService.instance.languageCode);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let shown = true;
    void LanguageService.instance
      .getSavedLanguageCode()
      .then((saved) => {
        if (shown) setCode(saved === 'en' ? 'en' : 'ar');
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  const toggleLanguage = () => {
    const next = code === 'ar' ? 'en' : 'ar';
    void LanguageService.instance
      .changeLanguage(next, () => setCode(next))
      .catch((error: unknown) => logger.warning('Changing the language failed', error));
  };

  const signIn = async () => {
    setBusy(true);
    setFailed(false);
    try {
      await signInWithEmail(email, password);
    } catch {
      setFailed(true);
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}>
      <ScrollView contentContainerStyle={styles.content} testID="welcome.screen">
        <AppLogo size={140} />
        <Text style={[styles.title, { color: argb(theme.textStyles.bodyLarge.color) }]}>
          {pick(l10n, 'Welcome to Vorlix', 'مرحبًا بك في فورليكس')}
        </Text>
        <Text style={[textStyle(theme, 'bodyLarge'), styles.line]}>
          {pick(l10n, 'Discover new places and share your experiences', 'اكتشف أماكن جديدة وشارك تجاربك')}
        </Text>
        <View style={styles.form}>
          <CustomInputField
            label={pick(l10n, 'Email', 'البريد الإلكتروني')}
            value={email}
            onChangeText={setEmail}
            prefixIcon="email"
            testID="welcome.email"
          />
          <CustomInputField
            label={pick(l10n, 'Password', 'كلمة المرور')}
            value={password}
            onChangeText={setPassword}
            prefixIcon="lock"
            isPassword
            testID="welcome.password"
          />
          {failed ? (
            <Text style={[textStyle(theme, 'bodyMedium'), { color: argb(theme.colors.error) }]}>
              {pick(l10n, 'Sign-in failed. Check your e-mail and password.', 'فشل تسجيل الدخول. تحقق من البريد الإلكتروني وكلمة المرور.')}
            </Text>
          ) : null}
          <CustomButton
            text={pick(l10n, 'Log In', 'تسجيل الدخول')}
            isPrimary
            isLoading={busy}
            onPressed={email && password ? () => void signIn() : undefined}
            testID="welcome.login"
          />
        </View>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={toggleLanguage}
        style={[
          styles.pill,
          {
            backgroundColor: theme.dark ? argb(0xff2c2c2c) : argb(0xffffffff),
            borderColor: argb(theme.colors.primary),
          },
        ]}
        testID="welcome.language"
      >
        <MaterialIcons name="language" size={20} color={argb(theme.colors.primary)} />
        <Text style={[textStyle(theme, 'labelLarge')]}>{code === 'ar' ? 'English' : 'العربية'}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingTop: 96, paddingHorizontal: 24, paddingBottom: 32 },
  title: { ...cairo('700'), fontSize: 32, letterSpacing: 0.5, textAlign: 'center', marginTop: 48 },
  line: { fontSize: 18, lineHeight: 27, textAlign: 'center', marginTop: 20 },
  form: { alignSelf: 'stretch', marginTop: 32, gap: 8 },
  pill: {
    position: 'absolute',
    top: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 25,
    borderWidth: 1,
  },
});
