import {
  contentTypeFor,
  extensionForType,
  fileExtension,
  imageFormatOf,
  parseIsoDateTime,
  profileImagePath,
  storagePathFromDownloadUrl,
  toLocalIsoString,
} from './UserProfile';

describe('local date-time texts', () => {
  it('writes the local date and time without an offset and reads it back', () => {
    const date = new Date(1990, 4, 17, 8, 5, 3, 9);
    expect(toLocalIsoString(date)).toBe('1990-05-17T08:05:03.009');
    expect(parseIsoDateTime(toLocalIsoString(date))).toEqual(date);
  });

  it.each<[string, string, Date | null]>([
    ['a date alone, as local midnight', '2001-02-03', new Date(2001, 1, 3)],
    ['microseconds', '2001-02-03T04:05:06.123456', new Date(2001, 1, 3, 4, 5, 6, 123)],
    ['UTC', '2001-02-03T04:05:06Z', new Date(Date.UTC(2001, 1, 3, 4, 5, 6))],
    ['an offset', '2001-02-03T07:05:06+03:00', new Date(Date.UTC(2001, 1, 3, 4, 5, 6))],
    [
      'a year before 100',
      '0050-01-01T00:00:00.000',
      (() => {
        const d = new Date(2000, 0, 1);
        d.setFullYear(50);
        return d;
      })(),
    ],
    ['a day that does not exist', '2001-02-30T00:00:00', null],
    ['a month that does not exist', '2001-13-01', null],
    ['not ISO-8601', 'May 17, 1990', null],
    ['empty', '', null],
  ])('reads %s', (_name, text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });
});

describe('profile image files', () => {
  it.each<[string, string, string, string]>([
    ['a png', 'file:///data/cache/ImagePicker/abc.png', '.png', 'image/png'],
    ['a JPG in capitals keeps its case', 'file:///x/IMG_1.JPG', '.JPG', 'image/jpeg'],
    ['a jpeg', '/storage/photo.jpeg', '.jpeg', 'image/jpeg'],
    ['a heic', 'file:///x/photo.heic', '.heic', 'image/jpg'],
    ['no extension', 'content://media/external/images/42', '', 'image/jpg'],
    ['a dot in a folder only', 'file:///x.dir/photo', '', 'image/jpg'],
    ['a hidden file name', 'file:///x/.png', '', 'image/jpg'],
    ['a query after the name', 'https://h/p/photo.png?size=2', '.png', 'image/png'],
  ])('%s', (_name, path, extension, contentType) => {
    expect(fileExtension(path)).toBe(extension);
    expect(contentTypeFor(fileExtension(path))).toBe(contentType);
  });

  it.each([
    ['image/png', '.png'],
    ['IMAGE/JPEG', '.jpg'],
    ['image/webp', '.webp'],
    ['image/heic', '.heic'],
    ['image/svg+xml', ''],
  ])('names a photo of type %s with "%s"', (type, extension) => {
    expect(extensionForType(type)).toBe(extension);
  });

  it('names a new image by user and clock', () => {
    expect(profileImagePath('u1', 1_700_000_000_000, '.png')).toBe(
      'profile_images/u1/profile_u1_1700000000000.png',
    );
  });
});

describe('imageFormatOf', () => {
  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(
      parts.flatMap((part) =>
        typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
      ),
    );
  it.each([
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'png'],
    ['a JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'jpeg'],
    ['a JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1, 0x12, 0x34], 'Exif'), 'jpeg'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBP'), 'webp'],
    ['a GIF of 1989', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['a GIF of 1987', bytes('GIF87a'), 'gif'],
    ["a phone's HEIC photo", bytes([0, 0, 0, 0x18], 'ftypheic'), 'heic'],
    ['a HEIF picture', bytes([0, 0, 0, 0x1c], 'ftypmif1'), 'heic'],
    ['a text file named .png', bytes('hello, this is no picture'), null],
    ['an SVG', bytes('<svg xmlns='), null],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypmp42'), null],
    ['a RIFF sound', bytes('RIFF', [0x24, 0, 0, 0], 'WAVE'), null],
    ['a PNG cut short', bytes([0x89], 'PNG'), null],
    ['an empty file', bytes(), null],
  ])('reads %s', (_name, head, format) => {
    expect(imageFormatOf(head)).toBe(format);
  });
});

describe('storagePathFromDownloadUrl', () => {
  const HOST = 'firebasestorage.googleapis.com';
  const URL =
    'https://firebasestorage.googleapis.com/v0/b/demo-vorlix/o/profile_images%2Fu1%2Fprofile_u1_1.png?alt=media&token=t';

  it.each<[string, string, string, string | null]>([
    ['a download address', URL, HOST, 'profile_images/u1/profile_u1_1.png'],
    [
      'the local stack, host with port',
      'http://127.0.0.1:8085/v0/b/demo-vorlix/o/profile_images%2Fu1%2Fa%20b.jpg?alt=media',
      '127.0.0.1:8085',
      'profile_images/u1/a b.jpg',
    ],
    ['another host', 'https://example.com/o/profile_images%2Fu1%2Fx.png', HOST, null],
    ['not an address', 'profile_images/u1/x.png', HOST, null],
    ['a broken escape', 'https://firebasestorage.googleapis.com/v0/b/x/o/%E0%A4%A', HOST, null],
    ['no path', 'https://firebasestorage.googleapis.com', HOST, null],
  ])('%s', (_name, url, host, expected) => {
    expect(storagePathFromDownloadUrl(url, host)).toBe(expected);
  });
});
