import type { ReactNode } from 'react';

import { DialogProvider } from './DialogHost';
import { SnackBarProvider } from './SnackBarHost';

/**
 * The app-wide snack bar and dialogs (`useSnackBar()`, `useDialogs()`), mounted once at the
 * root below the theme, language and safe-area providers.
 */
export function OverlayProvider({ children }: { children: ReactNode }) {
  return (
    <SnackBarProvider>
      <DialogProvider>{children}</DialogProvider>
    </SnackBarProvider>
  );
}
