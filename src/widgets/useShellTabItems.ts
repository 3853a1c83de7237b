import { useMemo } from 'react';

import { useL10n } from '@/l10n/LanguageSettings';
import type { TabItem } from './CustomTabBar';

/** The shell's four tab items, in tab order, in the language in force. */
export function useShellTabItems(): TabItem[] {
  const l10n = useL10n();
  return useMemo<TabItem[]>(
    () => [
      { icon: 'explore', activeIcon: 'explore', label: l10n.tabExplore },
      { icon: 'search', activeIcon: 'search', label: l10n.tabSearch },
      { icon: 'map', activeIcon: 'map', label: l10n.tabPlans },
      { icon: 'library-books', activeIcon: 'library-books', label: l10n.tabCollections },
    ],
    [l10n],
  );
}
