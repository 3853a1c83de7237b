import { Image } from 'expo-image';

import { fakeServices } from '@/testing/fakeServices';
import { PHOTO_PLACE, STORED_PHOTO_URL } from '@/testing/storedPhotos';

import { detailsServicesOf } from './detailsServices';

const NEWER_PHOTO =
  'https://places.googleapis.com/v1/places/p1/photos/A/media?maxHeightPx=800&maxWidthPx=800';

describe('photo prefetch of the details page', () => {
  const prefetchWith = (key: () => Promise<string>) =>
    detailsServicesOf(fakeServices({ keys: { getGoogleMapsApiKey: key } })).prefetchImage;

  afterEach(() => jest.restoreAllMocks());

  // The header draws each photo with the key of the moment: the prefetch must fill the cache
  // under that same address, or the header loads every photo a second time.
  it.each([
    {
      name: 'an older service photo',
      url: STORED_PHOTO_URL,
      loaded: `${STORED_PHOTO_URL}&key=KEY-OF-NOW`,
    },
    {
      name: 'a Places API (New) photo',
      url: NEWER_PHOTO,
      loaded:
        'https://places.googleapis.com/v1/places/p1/photos/A/media?key=KEY-OF-NOW&maxHeightPx=800&maxWidthPx=800',
    },
    {
      name: 'an older cache address with the key of then',
      url: PHOTO_PLACE.imageUrl,
      loaded: `${STORED_PHOTO_URL}&key=KEY-OF-NOW`,
    },
    {
      name: 'a photo from elsewhere',
      url: 'https://img.test/a.jpg',
      loaded: 'https://img.test/a.jpg',
    },
  ])('loads $name under the address it is drawn from', async ({ url, loaded }) => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    await prefetchWith(async () => 'KEY-OF-NOW')(url);
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(prefetch.mock.calls[0]?.[0]).toBe(loaded);
  });

  it('fails a photo that does not load without naming the key', async () => {
    jest.spyOn(Image, 'prefetch').mockResolvedValue(false);
    const failure = prefetchWith(async () => 'KEY-OF-NOW')(NEWER_PHOTO);
    await expect(failure).rejects.toThrow('Photo not loaded');
    await expect(failure).rejects.not.toThrow('KEY-OF-NOW');
  });
});
