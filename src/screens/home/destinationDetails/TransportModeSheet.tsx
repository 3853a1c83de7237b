import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { bodyColor, secondaryColor } from './detailsWidgets';
import { TRAVEL_MODES, type TravelMode } from './travel';

/** The content of the transport-mode sheet: a title, the origin and the three modes. */
export function TransportModeSheet({
  fromLabel,
  onChoose,
}: {
  fromLabel: string | null;
  onChoose: (mode: TravelMode) => void;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  return (
    <View style={styles.sheet} testID="details.transport">
      <Text accessibilityRole="header" style={[styles.title, { color: bodyColor(theme) }]}>
        {l10n.detailsSelectTransport}
      </Text>
      {fromLabel !== null ? (
        <Text style={[styles.from, { color: secondaryColor(theme) }]}>
          {`${l10n.detailsFromPrefix}${fromLabel}`}
        </Text>
      ) : null}
      <View style={styles.modes}>
        {TRAVEL_MODES.map((m) => (
          <Pressable
            key={m.mode}
            accessibilityRole="button"
            onPress={() => onChoose(m.mode)}
            style={({ pressed }) => [
              styles.mode,
              { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) },
              pressed && styles.pressed,
            ]}
            testID={`details.transport.${m.mode}`}
          >
            <MaterialIcons name={m.icon} size={25} color={argb(theme.colors.primary)} />
            <Text style={[styles.label, { color: bodyColor(theme) }]}>{l10n[m.label]}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingVertical: 20 },
  title: { ...cairo('700'), fontSize: fontSizes.title },
  from: { ...cairo('400'), fontSize: fontSizes.body, marginTop: 8 },
  modes: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 20 },
  mode: { width: 80, paddingVertical: 16, borderRadius: 25, alignItems: 'center', gap: 8 },
  label: { ...cairo('500'), fontSize: fontSizes.body },
  pressed: { opacity: 0.7 },
});
