import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useServices } from '@/app/services/ServicesProvider';
import { useRoute } from '@/navigation/navigationHooks';
import { isEnglish, pick } from '@/l10n/AppLocalizations';
import type { PickedLocationRecord } from '@/models/placeRecords';
import type { AppServices } from '@/app/services/AppServices';
import { textStyle } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { CustomButton } from '@/widgets/CustomButton';
import { SecondaryAppBar } from '@/widgets/SecondaryAppBar';

import { PRESET_LOCATIONS, type PresetLocation } from './presetLocations';

/** Saves the choice into the signed-in user's document. */
async function saveToUserDocument(
  services: Pick<AppServices, 'users' | 'locations'>,
  choice: PickedLocationRecord,
): Promise<void> {
  const uid = services.users.currentUserId;
  if (!uid) return;
  await services.locations.saveUserLocation(
    uid,
    choice.address,
    choice.location,
    choice.neighborhood ?? '',
  );
}

/**
 * The location picker, for now a list of districts in the cities the app covers (the map
 * picker replaces it). Closes with a picked location record, or nothing when left.
 */
export function AddLocationScreen() {
  const services = useServices();
  const theme = useAppTheme();
  const l10n = useL10n();
  const route = useRoute();
  const english = isEnglish(l10n);
  const [chosen, setChosen] = useState<PresetLocation | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const confirm = async () => {
    if (!chosen) {
      setMessage(pick(l10n, 'Please choose a location first', 'يرجى اختيار موقع أولاً'));
      return;
    }
    const language = english ? 'en' : 'ar';
    const record: PickedLocationRecord = {
      location: chosen.location,
      address: chosen.address[language],
      neighborhood: chosen.neighborhood[language],
    };
    setSaving(true);
    try {
      await saveToUserDocument(services, record);
    } catch (error) {
      // The choice still applies to this session; the next save tries the document again.
      services.log.warning('Saving the picked location failed', error);
    }
    route?.pop(record);
  };

  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID="addLocation.screen"
    >
      <SecondaryAppBar title={l10n.addLocationTitle} />
      <ScrollView contentContainerStyle={styles.list}>
        {PRESET_LOCATIONS.map((preset) => {
          const selected = chosen?.id === preset.id;
          return (
            <Pressable
              key={preset.id}
              accessibilityRole="radio"
              aria-checked={selected}
              onPress={() => {
                setChosen(preset);
                setMessage(null);
              }}
              style={[
                styles.option,
                {
                  backgroundColor: argb(ThemeUtils.getCardColor(theme)),
                  borderColor: selected
                    ? argb(theme.colors.primary)
                    : argb(ThemeUtils.getBorderColor(theme)),
                },
              ]}
              testID={`addLocation.option.${preset.id}`}
            >
              <MaterialIcons
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={selected ? argb(theme.colors.primary) : secondary}
              />
              <View style={styles.texts}>
                <Text style={textStyle(theme, 'titleMedium')}>
                  {preset.neighborhood[english ? 'en' : 'ar']}
                </Text>
                <Text style={[textStyle(theme, 'bodySmall'), { color: secondary }]}>
                  {preset.address[english ? 'en' : 'ar']}
                </Text>
              </View>
            </Pressable>
          );
        })}
        {message ? (
          <Text
            style={[textStyle(theme, 'bodyMedium'), { color: argb(theme.colors.error) }]}
            testID="addLocation.message"
          >
            {message}
          </Text>
        ) : null}
        <CustomButton
          text={pick(l10n, 'Confirm location', 'تأكيد الموقع')}
          isPrimary
          isLoading={saving}
          onPressed={() => void confirm()}
          testID="addLocation.confirm"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 48 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1.5,
  },
  texts: { flex: 1, gap: 2, alignItems: 'flex-start' },
});
