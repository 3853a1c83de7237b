import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useRoute } from '@/navigation/navigationHooks';
import { textStyle } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';
import { AppLogo } from '@/widgets/AppLogo';
import { CustomButton } from '@/widgets/CustomButton';
import { CustomInputField } from '@/widgets/CustomInputField';
import { SecondaryAppBar } from '@/widgets/SecondaryAppBar';

import { FormTitle, MessageLine } from './accountParts';
import { ForgotPasswordState } from './ForgotPasswordState';
import { useFilteredField } from './useFilteredField';
import {
  isResetAddressValid,
  sendPasswordResetEmail,
  type SendPasswordResetEmail,
} from './passwordReset';

/** What the screen closes with after a request went out; the page below confirms it. */
export interface ForgotPasswordResult {
  sentTo: string;
}

export interface ForgotPasswordScreenProps {
  sendResetEmail?: SendPasswordResetEmail;
}

/** Asks the auth service to mail a password-reset link to the address typed. */
export function ForgotPasswordScreen({
  sendResetEmail = sendPasswordResetEmail,
}: ForgotPasswordScreenProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const route = useRoute();
  const email = useFilteredField(null);
  const texts = useLatest(l10n);
  const [page, { busy, message }] = useObservableState(
    () => new ForgotPasswordState(sendResetEmail, texts),
    (sent) => {
      const result: ForgotPasswordResult = { sentTo: sent.sentTo };
      route?.pop(result);
    },
  );
  const valid = isResetAddressValid(email.value);

  return (
    <View
      style={[styles.page, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID="forgot.screen"
    >
      <SecondaryAppBar title="" testID="forgot.appbar" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <AppLogo size={100} />
        </View>
        <FormTitle>{l10n.forgotTitle}</FormTitle>
        <Text style={[textStyle(theme, 'bodyLarge'), styles.prompt]}>{l10n.forgotPrompt}</Text>
        <CustomInputField
          label={l10n.forgotEmail}
          prefixIcon="email"
          hasError={message !== null}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          testID="forgot.email"
          {...email.props}
        />
        <MessageLine message={message} testID="forgot.message" />
        <View style={styles.submit}>
          <CustomButton
            text={l10n.forgotSend}
            isPrimary
            onPressed={valid ? () => void page.request(email.current()) : undefined}
            isLoading={busy}
            testID="forgot.submit"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 40 },
  logo: { alignItems: 'center', marginTop: 8 },
  prompt: { textAlign: 'center', marginBottom: 16 },
  submit: { marginTop: 12 },
});
