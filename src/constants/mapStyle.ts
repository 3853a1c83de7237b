/** One styling rule of a Google map, in the JSON form the maps SDK and its style option take. */
export interface MapStyleRule {
  featureType?: string;
  elementType: string;
  stylers: { color: string }[];
}

function rule(featureType: string | null, elementType: string, color: string): MapStyleRule {
  const stylers = [{ color }];
  return featureType ? { featureType, elementType, stylers } : { elementType, stylers };
}

/** The look of every map of the app in the dark theme; the light theme uses the default look. */
export const DARK_MAP_STYLE: readonly MapStyleRule[] = [
  rule(null, 'geometry', '#242f3e'),
  rule(null, 'labels.text.stroke', '#242f3e'),
  rule(null, 'labels.text.fill', '#746855'),
  rule('administrative.locality', 'labels.text.fill', '#d59563'),
  rule('poi', 'labels.text.fill', '#d59563'),
  rule('poi.park', 'geometry', '#263c3f'),
  rule('poi.park', 'labels.text.fill', '#6b9a76'),
  rule('road', 'geometry', '#38414e'),
  rule('road', 'geometry.stroke', '#212a37'),
  rule('road', 'labels.text.fill', '#9ca5b3'),
  rule('road.highway', 'geometry', '#746855'),
  rule('road.highway', 'geometry.stroke', '#1f2835'),
  rule('road.highway', 'labels.text.fill', '#f3d19c'),
  rule('transit', 'geometry', '#2f3948'),
  rule('transit.station', 'labels.text.fill', '#d59563'),
  rule('water', 'geometry', '#17263c'),
  rule('water', 'labels.text.fill', '#515c6d'),
  rule('water', 'labels.text.stroke', '#17263c'),
];

/** The style a map takes in the given theme: the dark rules, or none for the default look. */
export function mapStyleFor(dark: boolean): readonly MapStyleRule[] | undefined {
  return dark ? DARK_MAP_STYLE : undefined;
}

/**
 * The rules as `style` values of the static map service ("feature:…|element:…|color:0x…"),
 * the same look for an image of the map.
 */
export function staticMapStyles(rules: readonly MapStyleRule[]): string[] {
  return rules.map((r) => {
    const parts = r.featureType ? [`feature:${r.featureType}`] : [];
    parts.push(`element:${r.elementType}`);
    for (const styler of r.stylers) parts.push(`color:0x${styler.color.replace(/^#/, '')}`);
    return parts.join('|');
  });
}
