import * as ExpoImagePicker from 'expo-image-picker';

import { logger } from './logger';

/** Where a photo comes from. */
export type ImageSource = 'gallery' | 'camera';

/**
 * A permission's state: `granted` (also a limited choice of photos), `denied` (not given yet,
 * or refused once: asking again shows the system prompt) or `deniedForever` (refused for
 * good: only the system settings can give it now).
 */
export type ImagePermission = 'granted' | 'denied' | 'deniedForever';

/** A photo the user picked: a local address, its type when known, and its size in bytes. */
export interface PickedImage {
  uri: string;
  /** "image/jpeg", "image/png", …; from the file name when the system gives none; null when neither tells. */
  mimeType: string | null;
  /** Null when the size cannot be read. */
  sizeBytes: number | null;
  fileName: string | null;
  width: number;
  height: number;
}

export type PickImageResult =
  | { status: 'picked'; image: PickedImage }
  | { status: 'cancelled' }
  /** The system refused to open the source for want of a permission. */
  | { status: 'permissionDenied' }
  | { status: 'failed'; message: string };

export interface ImagePicker {
  getPermission(source: ImageSource): Promise<ImagePermission>;
  /** Shows the system prompt when it still can; answers the state after it. */
  requestPermission(source: ImageSource): Promise<ImagePermission>;
  /**
   * Opens the photo gallery or the camera, at full size and quality, for one photo. Never
   * throws. The web build opens the browser's file picker (the camera where the device has
   * one and the browser offers it).
   */
  pick(source: ImageSource): Promise<PickImageResult>;
}

/** The part of expo-image-picker the picker uses. */
export interface ImagePickerModule {
  getMediaLibraryPermissionsAsync(
    writeOnly?: boolean,
  ): Promise<ExpoImagePicker.MediaLibraryPermissionResponse>;
  requestMediaLibraryPermissionsAsync(
    writeOnly?: boolean,
  ): Promise<ExpoImagePicker.MediaLibraryPermissionResponse>;
  getCameraPermissionsAsync(): Promise<ExpoImagePicker.CameraPermissionResponse>;
  requestCameraPermissionsAsync(): Promise<ExpoImagePicker.CameraPermissionResponse>;
  launchImageLibraryAsync(
    options?: ExpoImagePicker.ImagePickerOptions,
  ): Promise<ExpoImagePicker.ImagePickerResult>;
  launchCameraAsync(
    options?: ExpoImagePicker.ImagePickerOptions,
  ): Promise<ExpoImagePicker.ImagePickerResult>;
}

/** Reads the size of a local file when the picker does not tell it. */
export type FileSizeReader = (uri: string) => Promise<number | null>;

const readSizeByFetch: FileSizeReader = async (uri) => {
  const response = await fetch(uri);
  if (response.status >= 400) return null;
  return (await response.blob()).size;
};

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The image type of a file name or address by its extension, or null. */
export function mimeTypeFromName(name: string | null | undefined): string | null {
  if (!name) return null;
  const match = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(name);
  return (match && MIME_BY_EXTENSION[match[1]!.toLowerCase()]) || null;
}

function permissionOf(response: {
  granted: boolean;
  canAskAgain: boolean;
  accessPrivileges?: string;
}): ImagePermission {
  if (response.granted || response.accessPrivileges === 'limited') return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The native pickers refuse with these codes when a permission is missing. */
function isPermissionError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    (typeof code === 'string' && /permission/i.test(code)) || /permission/i.test(messageOf(error))
  );
}

export function createImagePicker(
  module: ImagePickerModule,
  readSize: FileSizeReader = readSizeByFetch,
): ImagePicker {
  const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
    exif: false,
  };
  return {
    async getPermission(source) {
      const response =
        source === 'camera'
          ? await module.getCameraPermissionsAsync()
          : await module.getMediaLibraryPermissionsAsync(false);
      return permissionOf(response);
    },
    async requestPermission(source) {
      const response =
        source === 'camera'
          ? await module.requestCameraPermissionsAsync()
          : await module.requestMediaLibraryPermissionsAsync(false);
      return permissionOf(response);
    },
    async pick(source) {
      let result: ExpoImagePicker.ImagePickerResult;
      try {
        result =
          source === 'camera'
            ? await module.launchCameraAsync(pickerOptions)
            : await module.launchImageLibraryAsync(pickerOptions);
      } catch (error) {
        if (isPermissionError(error)) return { status: 'permissionDenied' };
        logger.warning(`The ${source} picker failed`, error);
        return { status: 'failed', message: messageOf(error) };
      }
      const asset = result.canceled ? null : result.assets?.[0];
      if (!asset) return { status: 'cancelled' };
      let sizeBytes: number | null =
        typeof asset.fileSize === 'number' && asset.fileSize >= 0 ? asset.fileSize : null;
      if (sizeBytes === null) {
        try {
          sizeBytes = await readSize(asset.uri);
        } catch (error) {
          logger.warning('The size of the picked photo could not be read', error);
        }
      }
      return {
        status: 'picked',
        image: {
          uri: asset.uri,
          mimeType:
            asset.mimeType || mimeTypeFromName(asset.fileName) || mimeTypeFromName(asset.uri),
          sizeBytes,
          fileName: asset.fileName ?? null,
          width: asset.width,
          height: asset.height,
        },
      };
    },
  };
}

export const imagePicker: ImagePicker = createImagePicker(ExpoImagePicker);

/** A picker for tests: answers with the permissions and results it is given, recording each call. */
export interface FakeImagePicker extends ImagePicker {
  permissions: Record<ImageSource, ImagePermission>;
  /** What the system prompt turns each permission into; unchanged when left out. */
  afterRequest: Partial<Record<ImageSource, ImagePermission>>;
  /** The results of the next picks, in order; `cancelled` once they run out. */
  results: PickImageResult[];
  readonly calls: string[];
}

export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    permissions: { gallery: 'granted', camera: 'granted' },
    afterRequest: {},
    results: [],
    calls: [],
    async getPermission(source) {
      fake.calls.push(`getPermission:${source}`);
      return fake.permissions[source];
    },
    async requestPermission(source) {
      fake.calls.push(`requestPermission:${source}`);
      const next = fake.afterRequest[source];
      if (next) fake.permissions[source] = next;
      return fake.permissions[source];
    },
    async pick(source) {
      fake.calls.push(`pick:${source}`);
      return fake.results.shift() ?? { status: 'cancelled' };
    },
  };
  return fake;
}
