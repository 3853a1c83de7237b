import { boundsOf, worldPixel, type LatLng } from './geo';
import { checkKey, imageRefusal, png, text, type Ctx, type Reply } from './http';
import { type MapMarker, type MapPath } from './images';
import { decodePolyline } from './polyline';
import { parseStyles } from './styling';

const NAMED_COLOURS: Record<string, number> = {
  black: 0x000000,
  brown: 0x795548,
  green: 0x4caf50,
  purple: 0x9c27b0,
  yellow: 0xffeb3b,
  blue: 0x2196f3,
  gray: 0x9e9e9e,
  orange: 0xff9800,
  red: 0xea4335,
  white: 0xffffff,
};

function parseColour(value: string): { colour: number; alpha: number } | null {
  const named = NAMED_COLOURS[value.toLowerCase()];
  if (named !== undefined) return { colour: named, alpha: 1 };
  const hex = /^0x([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(value);
  if (!hex) return null;
  return { colour: parseInt(hex[1]!, 16), alpha: hex[2] ? parseInt(hex[2], 16) / 255 : 1 };
}

const rejected = (reason: string): Reply =>
  text(400, `The Google Maps Platform server rejected your request. ${reason}`);

/**
 * The longest address the static map takes, counted whole, scheme and host included (the
 * service's documented limit for its URLs). It also bounds the points of the paths: the densest
 * form, an encoded polyline, spends at least two characters a point, so no request can name more
 * than about 8,150 of them.
 */
const MAX_URL_LENGTH = 16_384;

/** The host the app calls in production, counted in a URL's length wherever the sandbox runs. */
const SERVICE_ORIGIN = 'https://maps.googleapis.com';

/** Google's front end refuses an overlong address before the service sees it. */
const URL_TOO_LONG = text(
  414,
  '<!DOCTYPE html><title>Error 414 (Request-URI Too Large)</title><p><b>414.</b> The requested URL is too large to process.',
  'text/html; charset=UTF-8',
);

/** Set on a map drawn without some of its paths or markers, as the service flags what it left out. */
const WARNING_HEADER = 'X-Staticmap-API-Warning';

export async function staticMapHandler(ctx: Ctx): Promise<Reply> {
  if (SERVICE_ORIGIN.length + ctx.target.length > MAX_URL_LENGTH) return URL_TOO_LONG;
  const verdict = checkKey(ctx.query.get('key'), ctx.keys.maps, ctx.keys.gemini);
  if (verdict !== 'ok') return imageRefusal(verdict);
  const sizeText = ctx.query.get('size');
  if (!sizeText) return rejected("Invalid request. Missing the 'size' parameter.");
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(sizeText);
  const width = size ? Number(size[1]) : 0;
  const height = size ? Number(size[2]) : 0;
  if (!size || width < 1 || height < 1 || width > 640 || height > 640) {
    return rejected("Invalid request. Invalid 'size' parameter.");
  }
  const scaleText = ctx.query.get('scale') ?? '1';
  if (!['1', '2', '4'].includes(scaleText))
    return rejected("Invalid request. Invalid 'scale' parameter.");
  const scale = Number(scaleText);

  const locate = (value: string): LatLng | null => ctx.catalog.locate(value)?.location ?? null;
  const markers: MapMarker[] = [];
  for (const param of ctx.query.getAll('markers')) {
    const marker: MapMarker = { colour: NAMED_COLOURS.red!, label: '', size: 'mid', points: [] };
    for (const part of param.split('|')) {
      const style = /^(size|color|label|icon|anchor|scale):(.*)$/.exec(part);
      if (style) {
        const [, name, value] = style;
        if (name === 'color') {
          const colour = parseColour(value!);
          if (!colour) return rejected("Invalid request. Invalid 'markers' parameter.");
          marker.colour = colour.colour;
        } else if (name === 'label') marker.label = value!.slice(0, 1).toUpperCase();
        else if (name === 'size' && (value === 'tiny' || value === 'small' || value === 'mid'))
          marker.size = value;
        continue;
      }
      if (!part) continue;
      const point = locate(part);
      if (point) marker.points.push(point);
    }
    markers.push(marker);
  }
  const paths: MapPath[] = [];
  for (const param of ctx.query.getAll('path')) {
    const path: MapPath = { colour: 0x0000ff, alpha: 0.5, weight: 5, points: [] };
    for (const part of param.split('|')) {
      const style = /^(weight|color|fillcolor|geodesic):(.*)$/.exec(part);
      if (style) {
        const [, name, value] = style;
        if (name === 'weight') path.weight = Math.max(1, Math.min(20, Number(value) || 5));
        if (name === 'color') {
          const colour = parseColour(value!);
          if (!colour) return rejected("Invalid request. Invalid 'path' parameter.");
          path.colour = colour.colour;
          path.alpha = colour.alpha;
        }
        continue;
      }
      if (part.startsWith('enc:')) {
        try {
          path.points.push(...decodePolyline(part.slice(4)));
        } catch {
          return rejected("Invalid request. Invalid 'path' parameter.");
        }
        continue;
      }
      const point = part ? locate(part) : null;
      if (point) path.points.push(point);
    }
    paths.push(path);
  }
  const visible = (ctx.query.get('visible') ?? '')
    .split('|')
    .filter(Boolean)
    .map(locate)
    .filter((p): p is LatLng => p !== null);

  const centerText = ctx.query.get('center');
  const zoomText = ctx.query.get('zoom');
  let center = centerText ? locate(centerText) : null;
  if (centerText && !center) return rejected("Invalid request. Invalid 'center' parameter.");
  let zoom = zoomText !== null ? Number(zoomText) : null;
  if (zoom !== null && !(Number.isInteger(zoom) && zoom >= 0 && zoom <= 21)) {
    return rejected("Invalid request. Invalid 'zoom' parameter.");
  }
  const shown = [
    ...markers.flatMap((m) => m.points),
    ...paths.flatMap((p) => p.points),
    ...visible,
  ];
  if (!center || zoom === null) {
    if (!shown.length) {
      return rejected(
        centerText
          ? "Invalid request. Missing the 'zoom' parameter."
          : "Invalid request. Missing the 'center' parameter.",
      );
    }
    const fitted = fit(shown, width, height);
    center ??= fitted.center;
    zoom ??= fitted.zoom;
  }
  // Rules the service cannot read are left out rather than refused, as it does.
  const styles = parseStyles(ctx.query.getAll('style'));
  const key = `map:${center.lat},${center.lng}:${zoom}:${width}x${height}@${scale}:${JSON.stringify(markers)}:${JSON.stringify(paths)}:${JSON.stringify(styles)}`;
  const drawn = await ctx.maps.draw(key, {
    center,
    zoom,
    width,
    height,
    scale,
    markers,
    paths,
    styles,
  });
  const reply = png(drawn.png);
  if (!drawn.complete) {
    reply.headers[WARNING_HEADER] = 'Too much to draw: some paths or markers were left out.';
  }
  return reply;
}

/** The closest zoom at which all the points fit, centred on their bounds. */
function fit(points: LatLng[], width: number, height: number): { center: LatLng; zoom: number } {
  const bounds = boundsOf(points);
  const center = {
    lat: (bounds.northeast.lat + bounds.southwest.lat) / 2,
    lng: (bounds.northeast.lng + bounds.southwest.lng) / 2,
  };
  for (let zoom = 18; zoom > 0; zoom--) {
    const ne = worldPixel(bounds.northeast, zoom);
    const sw = worldPixel(bounds.southwest, zoom);
    if (ne.x - sw.x <= width - 40 && sw.y - ne.y <= height - 60) return { center, zoom };
  }
  return { center, zoom: 1 };
}
