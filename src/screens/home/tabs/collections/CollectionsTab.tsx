import { useL10n } from '@/l10n/LanguageSettings';
import { PlaceholderPage } from '@/screens/PlaceholderPage';

export interface CollectionsTabProps {
  /** Switches the shell's tab (the collection page uses 0 to go to Explore). */
  onTabChange: (index: number) => void;
}

export function CollectionsTab({ onTabChange }: CollectionsTabProps) {
  const l10n = useL10n();
  void onTabChange;
  return (
    <PlaceholderPage title={l10n.tabCollections} icon="library-books" testID="collections.screen" />
  );
}
