import { useL10n } from '@/l10n/LanguageSettings';
import { useNavigator } from '@/navigation/navigationHooks';
import { useServices } from '@/app/services/ServicesProvider';
import { config } from '@/config';
import { WHITE } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeSettings';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';
import { CustomButton } from '@/widgets/CustomButton';
import { useSnackBar } from '@/widgets/useSnackBar';

import { LanguageSelectionPage } from './LanguageSelectionPage';
import { PersonalDetailsPage } from './PersonalDetailsPage';
import { SectionTitle, SettingsCard, SettingsPageFrame, SettingsTile } from './settingsParts';
import { SettingsState } from './SettingsState';
import { ThemeSelectionPage } from './ThemeSelectionPage';

/** The account settings, the support e-mail, the legal pages and the sign-out. */
export function SettingsPage() {
  const theme = useAppTheme();
  const l10n = useL10n();
  const navigator = useNavigator();
  const app = useServices();
  const snackBar = useSnackBar();
  const texts = useLatest(l10n);
  const [page, state] = useObservableState(
    () =>
      new SettingsState(
        {
          auth: app.auth,
          launcher: app.urlLauncher,
          supportEmail: config.supportEmail,
          legalSiteUrl: config.legalSiteUrl,
          log: app.log,
        },
        texts,
      ),
    (message) => {
      if (message.kind === 'snack') snackBar.show(message.text, message.options);
      // The sign-in gate shows the welcome screen once the account is signed out; every page
      // above it closes, so the back action cannot return into the signed-in app.
      else navigator.popToHome();
    },
  );

  return (
    <SettingsPageFrame
      title={l10n.profileSettings}
      testID="settings.page"
      footer={
        <CustomButton
          text={state.signingOut ? l10n.settingsSigningOut : l10n.settingsSignOut}
          icon="logout"
          backgroundColor={theme.colors.dangerFill}
          textColor={WHITE}
          isLoading={state.signingOut}
          onPressed={() => void page.signOut()}
          testID="settings.signOut"
        />
      }
    >
      <SectionTitle>{l10n.settingsAccount}</SectionTitle>
      <SettingsCard>
        <SettingsTile
          icon="person-outline"
          title={l10n.settingsPersonal}
          subtitle={l10n.settingsPersonalSubtitle}
          onPress={() => void navigator.push(<PersonalDetailsPage />)}
          testID="settings.personal"
        />
        <SettingsTile
          icon="language"
          title={l10n.settingsLanguage}
          subtitle={l10n.settingsLanguageSubtitle}
          onPress={() => void navigator.push(<LanguageSelectionPage />)}
          testID="settings.language"
        />
        <SettingsTile
          icon="palette"
          title={l10n.settingsAppearance}
          subtitle={l10n.settingsAppearanceSubtitle}
          onPress={() => void navigator.push(<ThemeSelectionPage />)}
          testID="settings.theme"
        />
      </SettingsCard>
      <SectionTitle>{l10n.settingsSupport}</SectionTitle>
      <SettingsCard>
        <SettingsTile
          icon="mail-outline"
          title={l10n.settingsContactUs}
          subtitle={config.supportEmail}
          onPress={() => void page.contactUs()}
          testID="settings.contact"
        />
      </SettingsCard>
      <SectionTitle>{l10n.settingsLegal}</SectionTitle>
      <SettingsCard>
        <SettingsTile
          icon="description"
          title={l10n.settingsTerms}
          subtitle={l10n.settingsTermsSubtitle}
          onPress={() => void page.openLegalPage('terms')}
          testID="settings.terms"
        />
        <SettingsTile
          icon="privacy-tip"
          title={l10n.settingsPrivacy}
          subtitle={l10n.settingsPrivacySubtitle}
          onPress={() => void page.openLegalPage('privacy')}
          testID="settings.privacy"
        />
      </SettingsCard>
    </SettingsPageFrame>
  );
}
