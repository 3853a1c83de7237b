import type { Translations } from './en';
import { accountTexts } from './sections/account';
import { appTexts } from './sections/app';
import { searchTexts } from './sections/search';

export const ar: Translations = {
  ...appTexts.ar,
  ...accountTexts.ar,
  ...searchTexts.ar,
};
