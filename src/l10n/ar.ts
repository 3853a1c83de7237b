import type { Translations } from './en';
import { accountTexts } from './sections/account';
import { appTexts } from './sections/app';

export const ar: Translations = {
  ...appTexts.ar,
  ...accountTexts.ar,
};
