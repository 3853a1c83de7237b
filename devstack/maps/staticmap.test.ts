import { DARK_MAP_STYLE, staticMapStyles } from '../../src/constants/mapStyle';

import { decodePng } from './png';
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
