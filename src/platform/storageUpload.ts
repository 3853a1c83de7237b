import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

/** Reads a local file (a picked photo) into bytes the storage client can send. */
export type LocalFileReader = (uri: string) => Promise<Blob | Uint8Array>;

export const readLocalFile: LocalFileReader = async (uri) => {
  const response = await fetch(uri);
  // Local files answer with status 0 on some platforms; only a real HTTP failure counts.
  if (response.status >= 400) throw new Error(`Cannot read ${uri}: HTTP ${response.status}`);
  return response.blob();
};

/** The first `count` bytes of what a `LocalFileReader` gave (fewer when it holds fewer). */
export async function headOf(data: Blob | Uint8Array, count: number): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data.subarray(0, count);
  const part = data.slice(0, count);
  if (typeof part.arrayBuffer === 'function') return new Uint8Array(await part.arrayBuffer());
  // React Native's Blob has no arrayBuffer(); its FileReader reads one.
  const buffer = await new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsArrayBuffer(part);
  });
  return new Uint8Array(buffer);
}

export interface UploadOptions {
  contentType: string;
  customMetadata: Record<string, string>;
}

/** Uploads `data` to `path` and gives the object's download address. */
export async function uploadAndGetUrl(
  storage: FirebaseStorage,
  path: string,
  data: Blob | Uint8Array,
  options: UploadOptions,
): Promise<string> {
  const objectRef = ref(storage, path);
  await uploadBytes(objectRef, data, options);
  return getDownloadURL(objectRef);
}

export async function deleteStoredObject(storage: FirebaseStorage, path: string): Promise<void> {
  await deleteObject(ref(storage, path));
}
