import type { Translations } from './en';
import { appTexts } from './sections/app';

export const ar: Translations = {
  ...appTexts.ar,
};
