import type * as ExpoImagePicker from 'expo-image-picker';

import { createImagePicker, mimeTypeFromName, type ImagePickerModule } from './imagePicker';
import { setLogSink } from './logger';

type Permission = { granted: boolean; canAskAgain: boolean; accessPrivileges?: string };

function fakeModule(overrides: Partial<Record<keyof ImagePickerModule, jest.Mock>> = {}) {
  const granted: Permission = { granted: true, canAskAgain: true };
  const module = {
    getMediaLibraryPermissionsAsync: jest.fn(async () => granted),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => granted),
    getCameraPermissionsAsync: jest.fn(async () => granted),
    requestCameraPermissionsAsync: jest.fn(async () => granted),
    launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    ...overrides,
  };
  return module as typeof module & ImagePickerModule;
}

const asset = (
  fields: Partial<ExpoImagePicker.ImagePickerAsset>,
): ExpoImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: [{ uri: 'file:///cache/ImagePicker/a.jpg', width: 800, height: 600, ...fields }],
});

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

describe('imagePicker permissions', () => {
  it.each<{ name: string; response: Permission; permission: string }>([
    { name: 'given', response: { granted: true, canAskAgain: true }, permission: 'granted' },
    {
      name: 'given for some photos',
      response: { granted: false, canAskAgain: true, accessPrivileges: 'limited' },
      permission: 'granted',
    },
    {
      name: 'not given yet',
      response: { granted: false, canAskAgain: true },
      permission: 'denied',
    },
    {
      name: 'refused for good',
      response: { granted: false, canAskAgain: false },
      permission: 'deniedForever',
    },
  ])('reads a permission $name as $permission', async ({ response, permission }) => {
    const module = fakeModule({
      getMediaLibraryPermissionsAsync: jest.fn(async () => response),
      requestCameraPermissionsAsync: jest.fn(async () => response),
    });
    const picker = createImagePicker(module);
    await expect(picker.getPermission('gallery')).resolves.toBe(permission);
    await expect(picker.requestPermission('camera')).resolves.toBe(permission);
    expect(module.getCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(module.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('imagePicker.pick', () => {
  it('gives the local address, type and size of a photo, asked at full size and quality', async () => {
    const module = fakeModule({
      launchCameraAsync: jest.fn(async () =>
        asset({ mimeType: 'image/jpeg', fileSize: 5_242_880, fileName: 'a.jpg' }),
      ),
    });
    const result = await createImagePicker(module).pick('camera');
    expect(result).toEqual({
      status: 'picked',
      image: {
        uri: 'file:///cache/ImagePicker/a.jpg',
        mimeType: 'image/jpeg',
        sizeBytes: 5_242_880,
        fileName: 'a.jpg',
        width: 800,
        height: 600,
      },
    });
    expect(module.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, allowsEditing: false }),
    );
    expect(module.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('reads the size and the type itself when the system does not give them', async () => {
    const readSize = jest.fn(async () => 6_000_000);
    const module = fakeModule({
      launchImageLibraryAsync: jest.fn(async () => asset({ uri: 'content://media/photo.PNG' })),
    });
    const result = await createImagePicker(module, readSize).pick('gallery');
    expect(readSize).toHaveBeenCalledWith('content://media/photo.PNG');
    expect(result).toMatchObject({
      status: 'picked',
      image: { mimeType: 'image/png', sizeBytes: 6_000_000 },
    });
  });

  it('leaves the size unknown when it cannot be read', async () => {
    const module = fakeModule({
      launchImageLibraryAsync: jest.fn(async () => asset({})),
    });
    const readSize = jest.fn(async () => {
      throw new Error('EACCES');
    });
    await expect(createImagePicker(module, readSize).pick('gallery')).resolves.toMatchObject({
      status: 'picked',
      image: { sizeBytes: null, mimeType: 'image/jpeg' },
    });
  });

  it.each<{ name: string; launch: () => Promise<unknown>; result: object }>([
    {
      name: 'a cancelled pick',
      launch: async () => ({ canceled: true, assets: null }),
      result: { status: 'cancelled' },
    },
    {
      name: 'a pick without any photo',
      launch: async () => ({ canceled: false, assets: [] }),
      result: { status: 'cancelled' },
    },
    {
      name: 'a refused camera',
      launch: async () => {
        throw Object.assign(new Error('Missing camera or camera roll permission.'), {
          code: 'ERR_MISSING_CAMERA_PERMISSION',
        });
      },
      result: { status: 'permissionDenied' },
    },
    {
      name: 'a failing picker',
      launch: async () => {
        throw new Error('Unsupported file type: application/pdf.');
      },
      result: { status: 'failed', message: 'Unsupported file type: application/pdf.' },
    },
  ])('reports $name', async ({ launch, result }) => {
    const module = fakeModule({ launchCameraAsync: jest.fn(launch) });
    await expect(createImagePicker(module).pick('camera')).resolves.toEqual(result);
  });
});

describe('mimeTypeFromName', () => {
  it.each<{ name: string | null; type: string | null }>([
    { name: 'IMG_0001.JPG', type: 'image/jpeg' },
    { name: 'file:///x/photo.heic', type: 'image/heic' },
    { name: 'blob:http://localhost/4b1c?x=.png', type: 'image/png' },
    { name: 'document.pdf', type: null },
    { name: 'noextension', type: null },
    { name: null, type: null },
  ])('$name → $type', ({ name, type }) => {
    expect(mimeTypeFromName(name)).toBe(type);
  });
});
