import { useEffect, useState } from 'react';

import { useServices } from '@/app/services/ServicesProvider';
import { config } from '@/config';
import { keyedImageSource, type RemoteImageSource } from '@/utils/androidAppHeaders';
import { hasApiKey, isPlacesPhotoUrl, withApiKey } from '@/utils/photoUrl';

type KeyState = { phase: 'waiting' } | { phase: 'known'; key: string } | { phase: 'none' };

/**
 * The address to draw a photo from. Photos of the places services are stored without the
 * places key, so the key of the moment goes back in here, where the photo is drawn, and
 * nowhere else. Null while the key is on its way for an address that has none; without a key
 * the address is drawn as it is (and fails to load like any broken photo).
 */
export function usePlacePhotoUrl(url: string | null | undefined): string | null {
  const { keys } = useServices();
  const needsKey = url != null && url !== '' && isPlacesPhotoUrl(url);
  const [key, setKey] = useState<KeyState>({ phase: 'waiting' });

  useEffect(() => {
    if (!needsKey) return undefined;
    let live = true;
    const settle = (next: KeyState) => {
      if (live) setKey(next);
    };
    try {
      keys.getGoogleMapsApiKey().then(
        (value) => settle(value ? { phase: 'known', key: value } : { phase: 'none' }),
        () => settle({ phase: 'none' }),
      );
    } catch {
      settle({ phase: 'none' });
    }
    return () => {
      live = false;
    };
  }, [needsKey, keys]);

  if (url == null || url === '') return null;
  if (!needsKey) return url;
  if (key.phase === 'known') return withApiKey(url, key.key);
  if (key.phase === 'none' || hasApiKey(url)) return url;
  return null;
}

/**
 * What an image view loads an address from: an address that carries a Google key (a places
 * photo given its key above, a static map) goes with the app's identity on Android, since a
 * key restricted to the app is refused without it.
 */
export function placeImageSource(uri: string): RemoteImageSource {
  return keyedImageSource(uri, config.googleRequestHeaders);
}
