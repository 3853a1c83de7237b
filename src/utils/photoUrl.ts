/**
 * Photo addresses of the places services carry the places key in their query. The key must
 * never be stored or logged, so stored addresses are kept without it and the key of the
 * moment is put back only when a photo is shown.
 */
const OLDER_PHOTO_PATH = '/maps/api/place/photo';
const NEWER_PHOTO_SUFFIX = '/media';

function splitUrl(url: string): { base: string; params: string[]; hash: string } {
  const hashAt = url.indexOf('#');
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const noHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = noHash.indexOf('?');
  if (queryAt < 0) return { base: noHash, params: [], hash };
  const query = noHash.slice(queryAt + 1);
  return { base: noHash.slice(0, queryAt), params: query ? query.split('&') : [], hash };
}

function joinUrl(base: string, params: string[], hash: string): string {
  return params.length ? `${base}?${params.join('&')}${hash}` : `${base}${hash}`;
}

function pathOf(base: string): string {
  const schemeAt = base.indexOf('://');
  const rest = schemeAt >= 0 ? base.slice(schemeAt + 3) : base;
  const slash = rest.indexOf('/');
  return slash >= 0 ? rest.slice(slash) : '/';
}

/** Whether the address is a photo of one of the places services (and so needs a key). */
export function isPlacesPhotoUrl(url: string): boolean {
  const path = pathOf(splitUrl(url).base);
  return (
    path === OLDER_PHOTO_PATH ||
    (path.startsWith('/v1/places/') && path.endsWith(NEWER_PHOTO_SUFFIX))
  );
}

/** The address without its `key` parameter; other addresses come back unchanged. */
export function stripApiKey(url: string): string;
export function stripApiKey(url: string | null | undefined): string | null;
export function stripApiKey(url: string | null | undefined): string | null {
  if (url == null) return null;
  if (!isPlacesPhotoUrl(url)) return url;
  const { base, params, hash } = splitUrl(url);
  return joinUrl(
    base,
    params.filter((p) => p !== 'key' && !p.startsWith('key=')),
    hash,
  );
}

/**
 * Puts `key` into a places photo address, where each service expects it: last for the older
 * photo endpoint, first for the newer media endpoint. Any key already present is replaced.
 */
export function withApiKey(url: string, key: string): string {
  if (!isPlacesPhotoUrl(url)) return url;
  const { base, params, hash } = splitUrl(stripApiKey(url));
  const keyParam = `key=${encodeURIComponent(key)}`;
  const isOlder = pathOf(base) === OLDER_PHOTO_PATH;
  return joinUrl(base, isOlder ? [...params, keyParam] : [keyParam, ...params], hash);
}

/** Whether a places photo address already carries a key. */
export function hasApiKey(url: string): boolean {
  return splitUrl(url).params.some((p) => p.startsWith('key='));
}
