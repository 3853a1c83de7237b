import { Text } from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { PlaceholderPage } from '@/screens/PlaceholderPage';
import { textStyle } from '@/theme/AppTheme';

export interface DestinationDetailsScreenProps {
  /** The place as the caller holds it (a place record, details or a cached row). */
  destination: Record<string, unknown>;
  /** The caller's coordinate pair, or null. */
  userLocation: { latitude: number; longitude: number } | null;
}

export function DestinationDetailsScreen({
  destination,
  userLocation,
}: DestinationDetailsScreenProps) {
  const l10n = useL10n();
  const theme = useAppTheme();
  void userLocation;
  const name = typeof destination.name === 'string' ? destination.name : '';
  return (
    <PlaceholderPage title={l10n.detailsTitle} icon="place" testID="details.screen">
      {name ? <Text style={textStyle(theme, 'titleMedium')}>{name}</Text> : null}
    </PlaceholderPage>
  );
}
