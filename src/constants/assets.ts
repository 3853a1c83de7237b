import type { ImageSourcePropType } from 'react-native';

const lightLogo: ImageSourcePropType = require('../../assets/T_Vorlix_Logo.png');
const darkLogo: ImageSourcePropType = require('../../assets/Dark_T_Vorlix_Logo.png');

/** The logo picture for a brightness. */
export function logoSource(dark: boolean): ImageSourcePropType {
  return dark ? darkLogo : lightLogo;
}
