import { useL10n } from '@/app/AppSettings';
import { PlaceholderPage } from '@/screens/PlaceholderPage';

export function SearchTab() {
  const l10n = useL10n();
  return <PlaceholderPage title={l10n.tabSearch} icon="search" testID="search.screen" />;
}
