import { DARK_MAP_STYLE, staticMapStyles } from '../../src/constants/mapStyle';

import { decodePng } from './png';
import { encodePolyline } from './polyline';
import { GEMINI_KEY, MAPS_KEY, openSandbox, type Sandbox } from './testSandbox';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox.close());

/** The address the plan's start card builds: the user's spot at zoom 15 with a blue marker. */
const cardMap = (lat: string, lng: string, key = MAPS_KEY) =>
  `/maps/api/staticmap?center=${lat},${lng}&zoom=15&size=400x200&markers=color:blue%7C${lat},${lng}&key=${key}`;

function pixel(
  image: { width: number; rgb: Uint8Array },
  x: number,
  y: number,
): [number, number, number] {
  const at = (y * image.width + x) * 3;
  return [image.rgb[at]!, image.rgb[at + 1]!, image.rgb[at + 2]!];
}

type Image = ReturnType<typeof decodePng>;

async function image(path: string): Promise<Image> {
  const res = await sandbox.get(path);
  expect(res.status).toBe(200);
  return decodePng(Buffer.from(await res.arrayBuffer()));
}

const styled = (path: string, styles: readonly string[]) =>
  path + styles.map((s) => `&style=${encodeURIComponent(s)}`).join('');

/** Mean relative luminance of the image, 0 (black) to 1 (white). */
function meanLuminance({ rgb }: Image): number {
  let sum = 0;
  for (let i = 0; i < rgb.length; i += 3) {
    sum += 0.2126 * rgb[i]! + 0.7152 * rgb[i + 1]! + 0.0722 * rgb[i + 2]!;
  }
  return sum / (rgb.length / 3) / 255;
}

function countColour({ rgb }: Image, colour: number): number {
  let count = 0;
  for (let i = 0; i < rgb.length; i += 3) {
    if (((rgb[i]! << 16) | (rgb[i + 1]! << 8) | rgb[i + 2]!) === colour) count++;
  }
  return count;
}

describe('static map', () => {
  it('draws a PNG of the asked size with the blue marker standing on the centre', async () => {
    const res = await sandbox.get(cardMap('24.7136', '46.6753'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const image = decodePng(Buffer.from(await res.arrayBuffer()));
    expect([image.width, image.height]).toEqual([400, 200]);
    // The pin's head sits above its point, which is the centre of the image.
    const [r, g, b] = pixel(image, 205, 76);
    expect(b).toBeGreaterThan(150);
    expect(r).toBeLessThan(100);
    expect(g).toBeLessThan(180);
  });

  it('draws twice the pixels at scale 2', async () => {
    const res = await sandbox.get(`${cardMap('25.0', '46.0')}&scale=2`);
    const image = decodePng(Buffer.from(await res.arrayBuffer()));
    expect([image.width, image.height]).toEqual([800, 400]);
  });

  it('fits the markers when no centre and zoom are given', async () => {
    const res = await sandbox.get(
      `/maps/api/staticmap?size=300x300&markers=color:red%7C24.7136,46.6753%7C24.6312,46.7133&key=${MAPS_KEY}`,
    );
    expect(res.status).toBe(200);
    expect(decodePng(Buffer.from(await res.arrayBuffer())).width).toBe(300);
  });

  it.each([
    { name: 'no size', path: `/maps/api/staticmap?center=24.7,46.6&zoom=15&key=${MAPS_KEY}` },
    {
      name: 'a size over 640',
      path: `/maps/api/staticmap?center=24.7,46.6&zoom=15&size=1000x200&key=${MAPS_KEY}`,
    },
    {
      name: 'a centre without zoom or markers',
      path: `/maps/api/staticmap?center=24.7,46.6&size=400x200&key=${MAPS_KEY}`,
    },
    {
      name: 'a zoom out of range',
      path: `/maps/api/staticmap?center=24.7,46.6&zoom=30&size=400x200&key=${MAPS_KEY}`,
    },
  ])('refuses $name with 400', async ({ path }) => {
    const res = await sandbox.get(path);
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(/rejected your request/);
  });

  it.each([
    { name: 'no key', path: cardMap('24.7136', '46.6753').replace(`&key=${MAPS_KEY}`, '') },
    { name: 'a wrong key', path: cardMap('24.7136', '46.6753', 'nope') },
    { name: 'the Gemini key', path: cardMap('24.7136', '46.6753', GEMINI_KEY) },
  ])('refuses $name with 403', async ({ path }) => {
    const res = await sandbox.get(path);
    expect(res.status).toBe(403);
    expect(res.headers.get('content-type')).not.toMatch(/image/);
  });

  describe('styles', () => {
    const plain = cardMap('24.7136', '46.6753');

    it("comes out dark in the app's dark style and light without a style", async () => {
      const dark = await image(styled(plain, staticMapStyles(DARK_MAP_STYLE)));
      const light = await image(plain);
      expect(meanLuminance(dark)).toBeLessThan(0.3);
      expect(meanLuminance(light)).toBeGreaterThan(0.8);
    });

    it('colours the roads, and hides them under a later rule', async () => {
      const red = ['feature:road|element:geometry.fill|color:0xff0000'];
      expect(countColour(await image(styled(plain, red)), 0xff0000)).toBeGreaterThan(1000);
      const hidden = [...red, 'feature:road|visibility:off'];
      expect(countColour(await image(styled(plain, hidden)), 0xff0000)).toBe(0);
    });

    it.each([
      ['an unknown feature', 'feature:roads|color:0x000000'],
      ['a malformed colour', 'element:geometry|color:black'],
      ['a lightness out of range', 'lightness:-500'],
      ['an unknown styler', 'element:geometry|shade:dark'],
    ])('draws the plain map when a rule has %s', async (_name, style) => {
      const [withRule, without] = await Promise.all([image(styled(plain, [style])), image(plain)]);
      expect(Buffer.from(withRule.rgb).equals(Buffer.from(without.rgb))).toBe(true);
    });
  });
});

/** A map address of exactly `total` characters counted as the service counts them (host included). */
function addressOfLength(total: number): string {
  const head = `/maps/api/staticmap?size=200x200&zoom=12&center=24.7136,46.6753&key=${MAPS_KEY}&path=weight:3`;
  const point = '|24.70000,46.60000';
  let room = total - 'https://maps.googleapis.com'.length - head.length;
  let path = head;
  while (room - point.length >= 20) {
    path += point;
    room -= point.length;
  }
  // The last point takes up what is left with zeros after its decimal point.
  const last = '|24.7,46.6';
  return path + last.replace('.7', `.7${'0'.repeat(room - last.length)}`);
}

/** A map that is dear to draw: the largest image, a thick path whose every segment crosses it. */
function crossingPath(weight: number, points: number): string {
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const spots = Array.from(
    { length: points },
    () => `${(24.6 + random() * 0.25).toFixed(5)},${(46.55 + random() * 0.25).toFixed(5)}`,
  );
  return `/maps/api/staticmap?size=640x640&scale=4&path=weight:${weight}|${spots.join('|')}&key=${MAPS_KEY}`;
}

describe('what the static map refuses and how much it draws', () => {
  it.each([
    { length: 16_384, status: 200 },
    { length: 16_385, status: 414 },
  ])('answers a $length-character address with $status', async ({ length, status }) => {
    const address = addressOfLength(length);
    expect('https://maps.googleapis.com'.length + address.length).toBe(length);
    const res = await sandbox.get(address);
    expect(res.status).toBe(status);
    if (status === 414) expect(await res.text()).toMatch(/414.*too large/);
    else expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('refuses an overlong address before looking at the key', async () => {
    const res = await sandbox.get(addressOfLength(20_000).replace(`key=${MAPS_KEY}`, 'key=nope'));
    expect(res.status).toBe(414);
  });

  it('lays a translucent path over the map, the map showing through once', async () => {
    const plain = `/maps/api/staticmap?center=24.7136,46.6753&zoom=15&size=400x200&key=${MAPS_KEY}`;
    const [under, over] = await Promise.all([
      image(plain),
      image(`${plain}&path=color:0x0000ff80|weight:12|24.7136,46.6700|24.7136,46.6806`),
    ]);
    const alpha = 0x80 / 255;
    const ground = pixel(under, 200, 100);
    expect(pixel(over, 200, 100)).toEqual(
      ground.map((v, i) => Math.round(v + ((i === 2 ? 255 : 0) - v) * alpha)),
    );
    expect(pixel(over, 200, 10)).toEqual(pixel(under, 200, 10));
  });

  it('draws what it can of a path too costly to draw whole, and says so', async () => {
    // Two thousand segments from corner to corner of the image at the widest line: far more
    // than any route needs.
    const corners = Array.from({ length: 2000 }, (_, i) =>
      i % 2 ? { lat: 24.726, lng: 46.689 } : { lat: 24.701, lng: 46.662 },
    );
    const res = await sandbox.get(
      `/maps/api/staticmap?center=24.7136,46.6753&zoom=15&size=640x640&scale=4&path=weight:20|enc:${encodePolyline(corners)}&key=${MAPS_KEY}`,
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('x-staticmap-api-warning')).toMatch(/left out/);
    expect(decodePng(Buffer.from(await res.arrayBuffer())).width).toBe(2560);

    const ordinary = await sandbox.get(crossingPath(20, 40));
    expect(ordinary.status).toBe(200);
    expect(ordinary.headers.get('x-staticmap-api-warning')).toBeNull();
  });

  it('answers other requests while large maps draw', async () => {
    const count = () => sandbox.server.faults.stats().endpoints.staticmap ?? 0;
    const before = count();
    const order: string[] = [];
    const maps = [19, 20].map((weight) =>
      sandbox
        .get(crossingPath(weight, 400))
        .then((res) => res.arrayBuffer())
        .then(() => order.push('map')),
    );
    // Once the sandbox has both maps in hand, ask it for something cheap.
    while (count() < before + 2) await new Promise((resolve) => setTimeout(resolve, 5));
    const search = await sandbox.json(`/maps/api/place/textsearch/json?query=cafe&key=${MAPS_KEY}`);
    order.push('search');
    expect(search.status).toBe('OK');
    await Promise.all(maps);
    expect(order).toEqual(['search', 'map', 'map']);
  });
});
