import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useRoute } from '@/navigation/navigationHooks';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { CustomButton } from '@/widgets/CustomButton';
import { SecondaryAppBar } from '@/widgets/SecondaryAppBar';

import { GENDER_VALUES, genderTextKey } from './profileRules';

/**
 * Picks one of the three gender values; closes with the chosen value on Confirm, with nothing
 * when left by the back action.
 */
export function GenderSelectionPage({ gender }: { gender: string | null }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState<string | null>(gender);
  const primary = theme.colors.primary;
  const text = argb(theme.textStyles.bodyLarge.color);

  return (
    <View
      style={[styles.page, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID="gender.page"
    >
      <SecondaryAppBar title={l10n.editGender} testID="gender.appbar" />
      <View style={styles.content}>
        <Text style={[styles.note, { color: argb(ThemeUtils.getSecondaryTextColor(theme)) }]}>
          {l10n.genderNote}
        </Text>
        <View accessibilityRole="radiogroup" style={styles.options}>
          {GENDER_VALUES.map((value) => {
            const isSelected = value === selected;
            return (
              <Pressable
                key={value}
                accessibilityRole="radio"
                aria-checked={isSelected}
                accessibilityLabel={l10n[genderTextKey(value)]}
                onPress={() => setSelected(value)}
                style={[
                  styles.option,
                  {
                    borderColor: argb(isSelected ? primary : ThemeUtils.getBorderColor(theme)),
                    backgroundColor: argb(
                      isSelected ? withAlpha(primary, 20) : ThemeUtils.getCardColor(theme),
                    ),
                  },
                ]}
                testID={`gender.option.${value}`}
              >
                <MaterialIcons
                  name={isSelected ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={24}
                  color={argb(isSelected ? primary : ThemeUtils.getSecondaryTextColor(theme))}
                />
                <Text style={[styles.label, isSelected ? cairo('700') : null, { color: text }]}>
                  {l10n[genderTextKey(value)]}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <CustomButton
          text={l10n.confirm}
          isPrimary
          onPressed={selected ? () => route?.pop(selected) : undefined}
          testID="gender.confirm"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 16, paddingTop: 16, gap: 16 },
  note: { ...cairo('400'), fontSize: fontSizes.lead, lineHeight: 24 },
  options: { gap: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    borderWidth: 1.5,
    borderRadius: 12,
  },
  label: { ...cairo('400'), fontSize: fontSizes.large, lineHeight: 26 },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
});
