import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useL10n } from '@/l10n/LanguageSettings';
import { cairo, fittedSize, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeSettings';
import { ThemeUtils } from '@/theme/ThemeUtils';

/**
 * What a search that found nothing shows, on the Search tab and in the search sheet: no
 * results with "New search", or a failed search with "Try again". The tab draws its icon on a
 * disc and its message in the body colour; the sheet draws both plainer.
 */
export function SearchOutcomeView({
  failed,
  onAction,
  variant,
  style,
  testID,
}: {
  failed: boolean;
  /** Retries a failed search, or starts a new one. */
  onAction: () => void;
  variant: 'tab' | 'sheet';
  style?: StyleProp<ViewStyle>;
  /** Prefixes "error"/"noResults" and "retry"/"newSearch". */
  testID: string;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  const bodyText = argb(theme.textStyles.bodyLarge.color);
  const onTab = variant === 'tab';
  // The action's tint and its readable green, on the tab's page or on the sheet.
  const action = ThemeUtils.getAccentChipColors(
    theme,
    theme.colors.brand,
    onTab ? theme.colors.scaffoldBackground : ThemeUtils.getBottomSheetColor(theme),
  );
  const icon = (
    <MaterialIcons name={failed ? 'cloud-off' : 'search-off'} size={64} color={secondary} />
  );
  return (
    <View style={style} testID={`${testID}.${failed ? 'error' : 'noResults'}`}>
      {onTab ? (
        <View
          style={[styles.disc, { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) }]}
        >
          {icon}
        </View>
      ) : (
        icon
      )}
      <Text style={[styles.title, { color: bodyText, marginTop: onTab ? 20 : 16 }]}>
        {failed ? l10n.searchFailedTitle : l10n.searchNoResultsTitle}
      </Text>
      <Text
        style={[
          styles.message,
          onTab ? styles.messageOnTab : null,
          { color: onTab ? bodyText : secondary },
        ]}
      >
        {failed ? l10n.searchFailedMessage : l10n.searchNoResultsMessage}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onAction}
        style={[styles.action, { backgroundColor: argb(action.background) }]}
        testID={`${testID}.${failed ? 'retry' : 'newSearch'}`}
      >
        <MaterialIcons name="refresh" size={20} color={argb(action.foreground)} />
        <Text style={[styles.actionText, { color: argb(action.foreground) }]}>
          {failed ? l10n.searchTryAgain : l10n.searchNewSearch}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { borderRadius: 999, padding: 16 },
  title: { ...cairo('700'), fontSize: fontSizes.heading, textAlign: 'center' },
  message: {
    ...cairo('400'),
    ...fittedSize('lead'),
    marginTop: 8,
    textAlign: 'center',
  },
  messageOnTab: { marginHorizontal: 32 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  actionText: { ...cairo('600'), fontSize: fontSizes.body },
});
