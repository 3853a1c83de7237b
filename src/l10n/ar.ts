import type { Translations } from './en';
import { accountTexts } from './sections/account';
import { appTexts } from './sections/app';
import { exploreTexts } from './sections/explore';

export const ar: Translations = {
  ...appTexts.ar,
  ...accountTexts.ar,
  ...exploreTexts.ar,
};
