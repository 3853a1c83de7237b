import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { directionOf, LANGUAGES } from '@/l10n/languages';
import { useRestartApp } from '@/navigation/restart';
import { useServices } from '@/app/services/ServicesProvider';
import { argb } from '@/theme/colors';
import { fontSizes } from '@/theme/AppTheme';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';
import { useSnackBar } from '@/widgets/useSnackBar';

import { ChoiceTile, InfoNote, Prompt, SettingsCard, SettingsPageFrame } from './settingsParts';
import { LanguageSelectionState } from './LanguageSelectionState';

/** Switches the app to one of its languages, then restarts it in the chosen language. */
export function LanguageSelectionPage() {
  const theme = useAppTheme();
  const l10n = useL10n();
  const app = useServices();
  const restartApp = useRestartApp();
  const snackBar = useSnackBar();
  const texts = useLatest(l10n);
  const [page, state] = useObservableState(
    () => new LanguageSelectionState({ language: app.language, restartApp, log: app.log }, texts),
    (message) => snackBar.show(message.text, message.options),
  );

  const direction = directionOf(state.current);
  return (
    <SettingsPageFrame title={l10n.languageTitle} testID="language.page">
      {state.loading ? (
        <ActivityIndicator
          style={styles.spinner}
          color={argb(theme.colors.primary)}
          testID="language.loading"
        />
      ) : (
        // The page reads in the language it shows as current.
        <View
          style={[styles.body, { direction }]}
          {...(Platform.OS === 'web' ? { dir: direction } : {})}
          testID="language.body"
        >
          <Prompt>{l10n.languagePrompt}</Prompt>
          <SettingsCard>
            {LANGUAGES.map((choice) => (
              <ChoiceTile
                key={choice.code}
                leading={<Text style={styles.flag}>{choice.flag}</Text>}
                title={choice.nativeName}
                selected={choice.code === state.current}
                currentLabel={l10n.languageCurrent}
                markUnselected
                onPress={() => void page.change(choice.code)}
                testID={`language.option.${choice.code}`}
              />
            ))}
          </SettingsCard>
          <InfoNote>{l10n.languageNote}</InfoNote>
        </View>
      )}
    </SettingsPageFrame>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 48 },
  body: { gap: 8 },
  flag: { fontSize: fontSizes.display, lineHeight: 32 },
});
