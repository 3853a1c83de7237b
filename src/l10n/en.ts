import { accessibilityTexts } from './sections/accessibility';
import { accountTexts } from './sections/account';
import { appTexts } from './sections/app';
import { collectionLooksTexts } from './sections/collectionLooks';
import { collectionsTexts } from './sections/collections';
import { detailsTexts } from './sections/details';
import { exploreTexts } from './sections/explore';
import { interestTexts } from './sections/interests';
import { locationTexts } from './sections/location';
import { overlayTexts } from './sections/overlays';
import { profileTexts } from './sections/profile';
import { placesTexts } from './sections/places';
import { plansTexts } from './sections/plans';
import { searchTexts } from './sections/search';

/** The source catalogue: every section's English texts. */
export const en = {
  ...appTexts.en,
  ...accountTexts.en,
  ...exploreTexts.en,
  ...searchTexts.en,
  ...collectionsTexts.en,
  ...collectionLooksTexts.en,
  ...detailsTexts.en,
  ...locationTexts.en,
  ...overlayTexts.en,
  ...profileTexts.en,
  ...plansTexts.en,
  ...placesTexts.en,
  ...accessibilityTexts.en,
  ...interestTexts.en,
};

export type MessageKey = keyof typeof en;
export type Translations = Record<MessageKey, string>;
