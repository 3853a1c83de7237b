import type { Translations } from './en';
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

export const ar: Translations = {
  ...appTexts.ar,
  ...accountTexts.ar,
  ...exploreTexts.ar,
  ...searchTexts.ar,
  ...collectionsTexts.ar,
  ...collectionLooksTexts.ar,
  ...detailsTexts.ar,
  ...locationTexts.ar,
  ...overlayTexts.ar,
  ...profileTexts.ar,
  ...plansTexts.ar,
  ...placesTexts.ar,
  ...accessibilityTexts.ar,
  ...interestTexts.ar,
};
