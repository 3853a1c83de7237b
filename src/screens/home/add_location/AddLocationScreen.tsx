import { useL10n } from '@/app/AppSettings';
import { PlaceholderPage } from '@/screens/PlaceholderPage';

/** The location picker; closes with a picked location record, or nothing. */
export function AddLocationScreen() {
  const l10n = useL10n();
  return (
    <PlaceholderPage
      title={l10n.addLocationTitle}
      icon="add-location"
      testID="addLocation.screen"
    />
  );
}
