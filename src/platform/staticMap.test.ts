import { DARK_MAP_STYLE } from '@/constants/mapStyle';

import { staticMapUrl } from './staticMap';

const tile = {
  center: { latitude: 24.71360000004, longitude: 46 },
  zoom: 15,
  width: 412,
  height: 220,
  stretch: 1,
};

describe('staticMapUrl', () => {
  it('asks for the tile at its centre, zoom and size, with the key last', () => {
    expect(staticMapUrl(tile, { scale: 2, key: 'k&1', baseUrl: 'http://127.0.0.1:8086/' })).toBe(
      'http://127.0.0.1:8086/maps/api/staticmap?center=24.7136,46.0&zoom=15&size=412x220&scale=2&key=k%261',
    );
  });

  it('carries every rule of a style as one style value', () => {
    const url = staticMapUrl(tile, {
      scale: 2,
      key: 'k',
      styles: DARK_MAP_STYLE,
      baseUrl: 'https://m',
    });
    const styles = new URL(url).searchParams.getAll('style');
    expect(styles).toHaveLength(18);
    expect(styles[3]).toBe(
      'feature:administrative.locality|element:labels.text.fill|color:0xd59563',
    );
  });
});
