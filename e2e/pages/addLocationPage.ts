import type { Page } from 'playwright-core';

import { toScreen } from '@/platform/mapGeometry';

const id = (testID: string) => `[data-testid="${testID}"]`;

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** The room the picker keeps free under the map for its confirm button. */
const MAP_BOTTOM_PADDING = 80;

/** The location picker: its map, the address card, the banner and the confirm button. */
export const addLocationPage = {
  screen: id('addLocation.screen'),
  map: id('addLocation.map'),
  surface: id('addLocation.map.surface'),
  mapImage: id('addLocation.map.image'),
  marker: id('addLocation.map.marker.selected-location'),
  deviceDot: id('addLocation.map.device'),
  zoomOut: id('addLocation.map.zoomOut'),
  address: id('addLocation.address'),
  addressPending: id('addLocation.address.pending'),
  editAddress: id('addLocation.card.edit'),
  input: `input${id('addLocation.input')}, ${id('addLocation.input')} input`,
  submitAddress: id('addLocation.input.submit'),
  banner: id('addLocation.banner'),
  confirm: id('addLocation.confirm'),
  snackBar: id('snackBar.text'),

  async waitForOpen(page: Page): Promise<void> {
    await page.waitForSelector(this.screen, { timeout: 30_000 });
  },

  /** Waits until the card shows an address that belongs to the marker's point. */
  async waitForAddress(page: Page): Promise<string> {
    await page.waitForFunction(
      ({ confirm, pending }) => {
        const button = document.querySelector(confirm);
        return (
          button !== null &&
          button.getAttribute('aria-disabled') !== 'true' &&
          document.querySelector(pending) === null
        );
      },
      { confirm: this.confirm, pending: this.addressPending },
      { timeout: 30_000 },
    );
    return (await page.locator(this.address).innerText()).trim();
  },

  async confirmDisabled(page: Page): Promise<boolean> {
    return (await page.locator(this.confirm).getAttribute('aria-disabled')) === 'true';
  },

  /** Zooms the map out by `steps` levels with its buttons. */
  async zoomOutBy(page: Page, steps: number): Promise<void> {
    for (let i = 0; i < steps; i += 1) await page.locator(this.zoomOut).click();
  },

  /**
   * Taps the map where `point` lies, with the camera at `center` and `zoom` (the picker
   * centres the camera on its chosen point, in the area above the button's room).
   */
  async tapAt(page: Page, point: MapPoint, center: MapPoint, zoom: number): Promise<void> {
    const box = await page.locator(this.surface).boundingBox();
    if (!box) throw new Error('the map is not shown');
    const at = toScreen(
      point,
      { center, zoom },
      {
        width: box.width,
        height: box.height - MAP_BOTTOM_PADDING,
      },
    );
    await page.mouse.click(box.x + at.x, box.y + at.y);
  },

  /** Taps the map at a spot of the view, in fractions of its width and height. */
  async tapAtFraction(page: Page, x: number, y: number): Promise<void> {
    const box = await page.locator(this.surface).boundingBox();
    if (!box) throw new Error('the map is not shown');
    await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
  },

  /** The middle of the marker's pin tip, in page pixels. */
  async markerTip(page: Page): Promise<{ x: number; y: number }> {
    const box = await page.locator(this.marker).boundingBox();
    if (!box) throw new Error('no marker');
    return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height) };
  },

  /** The middle of the map image the view shows. */
  async imageCenter(page: Page): Promise<MapPoint | null> {
    const src = await page.locator(`${this.mapImage} img`).first().getAttribute('src');
    const center = src ? new URL(src, 'http://map.invalid').searchParams.get('center') : null;
    if (!center) return null;
    const [latitude, longitude] = center.split(',').map(Number);
    return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
  },

  /** Waits until the map image shows a middle that passes `test` (the image loads after a move). */
  async waitForImageCenter(page: Page, test: (center: MapPoint | null) => boolean): Promise<void> {
    const deadline = Date.now() + 10_000;
    let center = await this.imageCenter(page);
    while (!test(center)) {
      if (Date.now() > deadline) throw new Error(`the map shows ${JSON.stringify(center)}`);
      await page.waitForTimeout(100);
      center = await this.imageCenter(page);
    }
  },

  async typeAddress(page: Page, text: string): Promise<void> {
    await page.locator(this.editAddress).click();
    await page.locator(this.input).first().fill(text);
    await page.locator(this.submitAddress).click();
  },
};
