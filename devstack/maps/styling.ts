/**
 * The `style=` rules of the static map ("feature:road|element:geometry|color:0x38414e"): parsed
 * as the service reads them and resolved to the look of each thing the sandbox draws.
 */

/** The features the service knows; a rule naming another one is dropped, never widened. */
const FEATURES = new Set([
  'all',
  'administrative',
  'administrative.country',
  'administrative.land_parcel',
  'administrative.locality',
  'administrative.neighborhood',
  'administrative.province',
  'landscape',
  'landscape.man_made',
  'landscape.natural',
  'landscape.natural.landcover',
  'landscape.natural.terrain',
  'poi',
  'poi.attraction',
  'poi.business',
  'poi.government',
  'poi.medical',
  'poi.park',
  'poi.place_of_worship',
  'poi.school',
  'poi.sports_complex',
  'road',
  'road.arterial',
  'road.highway',
  'road.highway.controlled_access',
  'road.local',
  'transit',
  'transit.line',
  'transit.station',
  'transit.station.airport',
  'transit.station.bus',
  'transit.station.rail',
  'water',
]);

const ELEMENTS = new Set([
  'all',
  'geometry',
  'geometry.fill',
  'geometry.stroke',
  'labels',
  'labels.icon',
  'labels.text',
  'labels.text.fill',
  'labels.text.stroke',
]);

/** Thicker lines than this cost a full canvas each and show nothing more. */
const MAX_WEIGHT = 20;

export type Styler =
  | { name: 'color' | 'hue'; rgb: number }
  | { name: 'lightness' | 'saturation' | 'gamma' | 'weight'; value: number }
  | { name: 'invert_lightness'; value: boolean }
  | { name: 'visibility'; value: 'on' | 'off' | 'simplified' };

export interface StyleRule {
  feature: string;
  element: string;
  stylers: Styler[];
}

const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

function numberIn(text: string, min: number, max: number): number | null {
  if (!NUMBER.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

function parseStyler(name: string, value: string): Styler | null {
  switch (name) {
    case 'color':
    case 'hue': {
      const hex = /^0x([0-9a-f]{6})$/i.exec(value);
      return hex ? { name, rgb: parseInt(hex[1]!, 16) } : null;
    }
    case 'lightness':
    case 'saturation': {
      const n = numberIn(value, -100, 100);
      return n === null ? null : { name, value: n };
    }
    case 'gamma': {
      const n = numberIn(value, 0.01, 10);
      return n === null ? null : { name, value: n };
    }
    case 'weight': {
      const n = numberIn(value, 0, Infinity);
      return n === null ? null : { name, value: Math.min(n, MAX_WEIGHT) };
    }
    case 'invert_lightness':
      return value === 'true' || value === 'false' ? { name, value: value === 'true' } : null;
    case 'visibility':
      return value === 'on' || value === 'off' || value === 'simplified' ? { name, value } : null;
    default:
      return null;
  }
}

/**
 * One `style` value as a rule, or null when the service would draw nothing of it: an unknown
 * feature or element, a malformed or unknown styler, or no styler at all. Such a rule is left
 * out and the map is drawn without it; the request itself still succeeds.
 */
export function parseStyle(text: string): StyleRule | null {
  const rule: StyleRule = { feature: 'all', element: 'all', stylers: [] };
  for (const part of text.split('|')) {
    if (!part) continue;
    const colon = part.indexOf(':');
    if (colon <= 0) return null;
    const name = part.slice(0, colon);
    const value = part.slice(colon + 1);
    if (name === 'feature') {
      if (!FEATURES.has(value)) return null;
      rule.feature = value;
    } else if (name === 'element') {
      if (!ELEMENTS.has(value)) return null;
      rule.element = value;
    } else {
      const styler = parseStyler(name, value);
      if (!styler) return null;
      rule.stylers.push(styler);
    }
  }
  return rule.stylers.length ? rule : null;
}

/** The rules of a request's `style` parameters that the service applies, in their order. */
export function parseStyles(values: readonly string[]): StyleRule[] {
  return values.map(parseStyle).filter((r): r is StyleRule => r !== null);
}

/** How one element of one feature is drawn. `weight` is in image pixels at scale 1. */
export interface Look {
  colour: number;
  visible: boolean;
  weight: number;
}

const selects = (selector: string, name: string) =>
  selector === 'all' || name === selector || name.startsWith(`${selector}.`);

/**
 * The look of `element` of `feature` (both as precise as the drawing knows them) after the
 * rules, applied in order over the default look: a rule selects its feature and element with
 * everything below them, and a later rule overrides an earlier one.
 */
export function lookOf(
  rules: readonly StyleRule[],
  feature: string,
  element: string,
  base: Look,
): Look {
  const look = { ...base };
  for (const rule of rules) {
    if (!selects(rule.feature, feature) || !selects(rule.element, element)) continue;
    for (const styler of rule.stylers) {
      if (styler.name === 'visibility') look.visible = styler.value !== 'off';
      else if (styler.name === 'weight') look.weight = styler.value;
      else if (styler.name === 'color') look.colour = styler.rgb;
      else look.colour = adjust(look.colour, styler);
    }
  }
  return look;
}

/** Hue, saturation and lightness changes, worked in HSL as the service describes them. */
function adjust(rgb: number, styler: Styler): number {
  let [h, s, l] = toHsl(rgb);
  const shift = (v: number, by: number) => (by >= 0 ? v + (1 - v) * by : v * (1 + by));
  if (styler.name === 'hue') h = toHsl(styler.rgb)[0];
  else if (styler.name === 'saturation') s = shift(s, styler.value / 100);
  else if (styler.name === 'lightness') l = shift(l, styler.value / 100);
  else if (styler.name === 'gamma') l = l ** (1 / styler.value);
  else if (styler.name === 'invert_lightness' && styler.value) l = 1 - l;
  return fromHsl(h, s, l);
}

function toHsl(rgb: number): [number, number, number] {
  const r = ((rgb >> 16) & 255) / 255;
  const g = ((rgb >> 8) & 255) / 255;
  const b = (rgb & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number) => Math.max(0, Math.min(255, Math.round((v + m) * 255)));
  return (byte(r) << 16) | (byte(g) << 8) | byte(b);
}
