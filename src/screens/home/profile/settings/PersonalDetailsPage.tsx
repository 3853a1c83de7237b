import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { fill } from '@/l10n/fill';
import { useServices } from '@/app/services/ServicesProvider';
import { DatePicker } from '@/platform/DatePicker';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';
import { useSnackBar } from '@/widgets/useSnackBar';

import { formatBirthDate, PersonalDetailsState } from './PersonalDetailsState';
import { SettingsCard, SettingsPageFrame, startAligned } from './settingsParts';

/** The account's e-mail address and its birth date, set with a date picker. */
export function PersonalDetailsPage() {
  const theme = useAppTheme();
  const l10n = useL10n();
  const app = useServices();
  const snackBar = useSnackBar();
  const texts = useLatest(l10n);
  const [page, state] = useObservableState(
    () =>
      new PersonalDetailsState(
        { user: app.users, now: () => app.clock.now(), log: app.log },
        texts,
      ),
    (message) => snackBar.show(message.text, message.options),
  );

  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  const text = argb(theme.textStyles.bodyLarge.color);
  const primary = argb(theme.colors.primary);
  const range = page.pickerRange();

  return (
    <SettingsPageFrame title={l10n.settingsPersonal} testID="personal.page">
      {state.loading ? (
        <ActivityIndicator style={styles.spinner} color={primary} testID="personal.loading" />
      ) : (
        <SettingsCard>
          <View style={styles.entry}>
            <Text style={[styles.label, { color: secondary }]}>{l10n.personalEmail}</Text>
            <Text style={[styles.value, startAligned, { color: text }]} testID="personal.email">
              {state.email ?? l10n.personalNotAvailable}
            </Text>
          </View>
          <View style={styles.entry}>
            <Text style={[styles.label, { color: secondary }]}>{l10n.personalBirthDate}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                state.birthDate
                  ? `${l10n.personalBirthDate}: ${formatBirthDate(state.birthDate)}`
                  : l10n.personalSelectBirthDate
              }
              aria-busy={state.saving}
              onPress={() => page.openPicker()}
              style={({ pressed }) => [
                styles.dateBox,
                { borderColor: argb(ThemeUtils.getBorderColor(theme)) },
                pressed ? styles.pressed : null,
              ]}
              testID="personal.birthDate"
            >
              {state.birthDate ? (
                <Text style={[styles.value, { color: text }]} testID="personal.birthDate.value">
                  {formatBirthDate(state.birthDate)}
                </Text>
              ) : (
                <>
                  <MaterialIcons name="add" size={22} color={primary} />
                  <Text style={[styles.value, { color: secondary }]}>{l10n.personalBirthDate}</Text>
                </>
              )}
              {state.saving ? <ActivityIndicator size="small" color={primary} /> : null}
            </Pressable>
          </View>
        </SettingsCard>
      )}
      <DatePicker
        visible={state.pickerOpen}
        value={range.initial}
        minimumDate={range.minimum}
        maximumDate={range.maximum}
        title={l10n.personalSelectBirthDate}
        problemTexts={{
          notADay: l10n.personalDateIncomplete,
          beforeMinimum: fill(l10n.personalDateTooEarly, { date: formatBirthDate(range.minimum) }),
          afterMaximum: l10n.personalDateInFuture,
        }}
        confirmLabel={l10n.confirm}
        cancelLabel={l10n.cancel}
        onConfirm={(date) => void page.confirm(date)}
        onCancel={() => page.cancelPicker()}
        colors={{
          accent: primary,
          background: argb(theme.colors.scaffoldBackground),
          text,
          error: argb(ThemeUtils.getErrorTextColor(theme, theme.colors.scaffoldBackground)),
        }}
        testID="personal.datePicker"
      />
    </SettingsPageFrame>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 48 },
  entry: { paddingHorizontal: 16, paddingVertical: 14, gap: 6 },
  label: { ...cairo('700'), fontSize: fontSizes.compact, lineHeight: 20 },
  value: { ...cairo('400'), fontSize: fontSizes.large, lineHeight: 26 },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 12,
  },
  pressed: { opacity: 0.7 },
});
