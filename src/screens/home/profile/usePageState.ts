import { useRef } from 'react';

import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { useL10n } from '@/l10n/LanguageSettings';
import type { ObservableState } from '@/utils/ObservableState';
import { useObservableState } from '@/utils/useObservableState';
import { useSnackBar, type SnackBar } from '@/widgets/useSnackBar';

/** What a profile page's state tells the user through: the snack bar and the texts in force. */
export interface PageUi {
  snackBar: SnackBar;
  l10n: () => AppLocalizations;
}

/**
 * A page's plain state, made once with the page, read on every change and ended with it. The
 * texts it is handed are those in force when it uses them, not when it was made.
 */
export function usePageState<S extends ObservableState<object>>(
  make: (ui: PageUi) => S,
): [S, ReturnType<S['getSnapshot']>] {
  const l10n = useL10n();
  const snackBar = useSnackBar();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  return useObservableState(() => make({ snackBar, l10n: () => l10nRef.current }));
}
