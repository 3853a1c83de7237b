import * as Font from 'expo-font';
// Each weight by its own path, so the unused weights stay out of the bundle.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';

import { logger } from '@/platform/logger';

/**
 * The faces the welcome page draws (its texts, buttons and language pill): the first frame
 * waits for these only.
 */
export const FIRST_FRAME_FONTS = { Cairo_400Regular, Cairo_600SemiBold, Cairo_700Bold };

/** The other faces, loaded after the first frame, before any page that draws them shows. */
const LATER_FONTS = { Cairo_500Medium };

let later: Promise<void> | null = null;

/**
 * Loads the faces the first frame did without, once. It never fails: a face that does not
 * load falls back to the system font rather than holding the app up.
 */
export function loadLaterFonts(): Promise<void> {
  later ??= Font.loadAsync(LATER_FONTS).catch((error: unknown) => {
    logger.warning('A font could not be loaded; the system font stands in', error);
  });
  return later;
}
