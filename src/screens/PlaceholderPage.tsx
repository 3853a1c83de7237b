import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { textStyle } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

/** A page whose real content arrives with its own feature; it keeps the page's contract. */
export function PlaceholderPage({
  title,
  icon,
  testID,
  children,
}: {
  title: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  testID: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={{ backgroundColor: argb(theme.colors.scaffoldBackground) }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 48 }]}
      testID={testID}
    >
      <View style={[styles.disc, { backgroundColor: argb(theme.chip.selected) }]}>
        <MaterialIcons name={icon} size={40} color={argb(theme.colors.primary)} />
      </View>
      <Text style={[textStyle(theme, 'headlineMedium'), styles.center]}>{title}</Text>
      <Text
        style={[
          textStyle(theme, 'bodyMedium'),
          styles.center,
          { color: argb(ThemeUtils.getSecondaryTextColor(theme)) },
        ]}
      >
        {l10n.comingSoon}
      </Text>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingBottom: 140 },
  disc: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
});
