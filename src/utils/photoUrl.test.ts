import { isPlacesPhotoUrl, stripApiKey, withApiKey } from './photoUrl';

describe('photo addresses', () => {
  const older =
    'https://maps.googleapis.com/maps/api/place/photo?maxwidth=400&photoreference=Ab%2Bc&key=SECRET';
  const newer =
    'https://places.googleapis.com/v1/places/ChIJx/photos/AUc7/media?key=SECRET&maxHeightPx=800&maxWidthPx=800';

  it.each([
    [
      'older photo',
      older,
      'https://maps.googleapis.com/maps/api/place/photo?maxwidth=400&photoreference=Ab%2Bc',
    ],
    [
      'newer media',
      newer,
      'https://places.googleapis.com/v1/places/ChIJx/photos/AUc7/media?maxHeightPx=800&maxWidthPx=800',
    ],
    [
      'other host keeps its query',
      'https://example.com/a.png?key=1',
      'https://example.com/a.png?key=1',
    ],
    [
      'a key-like name is not the key',
      'http://h:1/maps/api/place/photo?keyword=x&key=K',
      'http://h:1/maps/api/place/photo?keyword=x',
    ],
  ])('strips the key: %s', (_name, input, expected) => {
    expect(stripApiKey(input)).toBe(expected);
  });

  it('puts the current key back where each service sends it', () => {
    expect(withApiKey(stripApiKey(older), 'NEW')).toBe(older.replace('SECRET', 'NEW'));
    expect(withApiKey(stripApiKey(newer), 'NEW')).toBe(newer.replace('SECRET', 'NEW'));
    expect(withApiKey(older, 'K2')).toBe(older.replace('SECRET', 'K2'));
  });

  it('leaves addresses that are not places photos alone', () => {
    expect(isPlacesPhotoUrl('https://firebasestorage.example/v0/b/x/o/p?alt=media')).toBe(false);
    expect(withApiKey('https://example.com/x.png', 'K')).toBe('https://example.com/x.png');
    expect(stripApiKey(null)).toBeNull();
  });
});
