import { useCallback, useEffect, useState } from 'react';

import type { ThemeService } from '@/services/ThemeService';
import type { SetThemeMode, ThemeMode } from '@/theme/ThemeSettings';

/**
 * The root's hold on the app's one theme owner: the mode in force, kept current by its
 * notifications, and the setter the root hands down with the app settings.
 */
export function useThemeOwner(service: ThemeService): {
  themeMode: ThemeMode;
  setThemeMode: SetThemeMode;
} {
  const [themeMode, setMode] = useState(service.themeMode);
  useEffect(() => {
    const remove = service.addListener(() => setMode(service.themeMode));
    setMode(service.themeMode);
    return remove;
  }, [service]);
  const setThemeMode = useCallback<SetThemeMode>((mode) => service.setThemeMode(mode), [service]);
  return { themeMode, setThemeMode };
}
