import { Image } from 'react-native';

import type { LanguageIconProps } from './LanguageIcon.types';

/**
 * The "language" glyph of MaterialIcons, traced from the font as a path: the welcome page is
 * the first page a visitor loads, and this one glyph is not worth the icon font's 170 KB.
 */
const GLOBE_PATH =
  'M16.36 14.02L16.36 14.02L19.73 14.02Q20.02 12.70 20.02 12Q20.02 11.30 19.73 9.98L19.73 9.98L16.36 9.98Q16.50 10.97 16.50 12Q16.50 13.03 16.36 14.02ZM14.58 19.55L14.58 19.55Q15.75 19.17 17.02 18.12Q18.28 17.06 18.94 15.98L18.94 15.98L15.98 15.98Q15.52 17.86 14.58 19.55ZM9.66 14.02L14.34 14.02Q14.48 13.03 14.48 12Q14.48 10.97 14.34 9.98L14.34 9.98L9.66 9.98Q9.52 10.97 9.52 12Q9.52 13.03 9.66 14.02L9.66 14.02ZM12 19.97L12 19.97Q13.31 18.05 13.92 15.98L13.92 15.98L10.08 15.98Q10.69 18.05 12 19.97ZM5.06 8.02L8.02 8.02Q8.58 6 9.42 4.45L9.42 4.45Q8.25 4.83 6.96 5.88Q5.67 6.94 5.06 8.02L5.06 8.02ZM8.02 15.98L5.06 15.98Q5.67 17.06 6.96 18.12Q8.25 19.17 9.42 19.55L9.42 19.55Q8.48 17.86 8.02 15.98L8.02 15.98ZM4.27 14.02L4.27 14.02L7.64 14.02Q7.50 13.03 7.50 12Q7.50 10.97 7.64 9.98L7.64 9.98L4.27 9.98Q3.98 11.30 3.98 12Q3.98 12.70 4.27 14.02ZM12 4.03L12 4.03Q10.69 5.95 10.08 8.02L10.08 8.02L13.92 8.02Q13.31 5.95 12 4.03ZM15.98 8.02L18.94 8.02Q18.28 6.94 17.02 5.88Q15.75 4.83 14.58 4.45L14.58 4.45Q15.42 6 15.98 8.02L15.98 8.02ZM4.95 4.95Q7.88 2.02 12 2.02Q16.13 2.02 19.05 4.95Q21.98 7.88 21.98 12Q21.98 16.13 19.05 19.05Q16.13 21.98 12 21.98Q7.88 21.98 4.95 19.05Q2.02 16.13 2.02 12Q2.02 7.88 4.95 4.95Z';

function globe(color: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
    `<path fill="${color}" d="${GLOBE_PATH}"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export function LanguageIcon({ size, color }: LanguageIconProps) {
  return (
    <Image
      source={{ uri: globe(color) }}
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no"
      testID="welcome.language.icon"
    />
  );
}
