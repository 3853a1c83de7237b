import { useL10n } from '@/app/AppSettings';
import { PlaceholderPage } from '@/screens/PlaceholderPage';

export function ExploreTab() {
  const l10n = useL10n();
  return <PlaceholderPage title={l10n.tabExplore} icon="explore" testID="explore.screen" />;
}
