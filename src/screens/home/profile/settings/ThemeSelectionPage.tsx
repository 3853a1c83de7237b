import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme, useThemeSettings } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useServices } from '@/app/services/ServicesProvider';
import { argb } from '@/theme/colors';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';
import { useSnackBar } from '@/widgets/useSnackBar';

import { ChoiceTile, InfoNote, Prompt, SettingsCard, SettingsPageFrame } from './settingsParts';
import { THEME_CHOICES, ThemeSelectionState, type ThemeOwner } from './ThemeSelectionState';

/** Light, dark or the system's theme, applied to every screen at once through the app's owner. */
export function ThemeSelectionPage() {
  const theme = useAppTheme();
  const l10n = useL10n();
  const app = useServices();
  const settings = useThemeSettings();
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const snackBar = useSnackBar();
  const texts = useLatest(l10n);
  const [page, state] = useObservableState(
    () => {
      // The owner as it is at each moment: the mode in force and the root's setter.
      const owner: ThemeOwner = {
        get themeMode() {
          return settingsRef.current.themeMode;
        },
        setThemeMode: (mode) => settingsRef.current.setThemeMode(mode),
      };
      return new ThemeSelectionState({ theme: owner, log: app.log }, texts);
    },
    (message) => snackBar.show(message.text, message.options),
  );

  return (
    <SettingsPageFrame title={l10n.themeTitle} testID="theme.page">
      <View style={styles.body}>
        <Prompt>{l10n.themePrompt}</Prompt>
        <SettingsCard>
          {THEME_CHOICES.map((choice) => (
            <ChoiceTile
              key={choice.mode}
              leading={
                <MaterialIcons name={choice.icon} size={24} color={argb(theme.colors.primary)} />
              }
              title={l10n[choice.title]}
              description={l10n[choice.description]}
              selected={choice.mode === state.current}
              currentLabel={l10n.themeCurrent}
              markUnselected={false}
              onPress={() => void page.change(choice.mode)}
              testID={`theme.option.${choice.mode}`}
            />
          ))}
        </SettingsCard>
        <InfoNote>{l10n.themeNote}</InfoNote>
      </View>
    </SettingsPageFrame>
  );
}

const styles = StyleSheet.create({ body: { gap: 8 } });
