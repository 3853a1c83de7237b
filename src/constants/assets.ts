import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
const lightLogo: ImageSourcePropType = require('../../assets/T_Vorlix_Logo.png');
const darkLogo: ImageSourcePropType = require('../../assets/Dark_T_Vorlix _Logo.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The logo picture for a brightness. */
export function logoSource(dark: boolean): ImageSourcePropType {
  return dark ? darkLogo : lightLogo;
}
