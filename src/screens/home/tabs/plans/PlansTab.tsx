import { useL10n } from '@/l10n/LanguageSettings';
import { PlaceholderPage } from '@/screens/PlaceholderPage';

export function PlansTab() {
  const l10n = useL10n();
  return <PlaceholderPage title={l10n.tabPlans} icon="map" testID="plans.screen" />;
}
