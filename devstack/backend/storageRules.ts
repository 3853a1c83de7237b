import type { Caller } from './auth';

/**
 * The access rules of `storage.rules` at the project root, written out as code: keep the two
 * in step, the rule file is what a real project deploys. (Firestore's rules run in the
 * Firestore emulator itself, from `firestore.rules`.)
 */

function isUser(caller: Caller, uid: string | undefined): boolean {
  return caller.kind === 'user' && uid !== undefined && caller.uid === uid;
}

const PROFILE_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Raster formats only: a picture is shown from its download address, and a type a browser
 * would run as a document (SVG, HTML) must never be stored there. "image/jpg" is the app's
 * own name for photos of other extensions.
 */
const PROFILE_IMAGE_TYPE = /^image\/(?:png|jpeg|jpg|webp|gif|heic)$/;

export type ObjectAccess = 'read' | 'write' | 'delete';

export interface IncomingObject {
  size: number;
  contentType: string;
}

/** Whether the object's path lies in the caller's own folder of profile images. */
export function storagePathAllows(caller: Caller, objectName: string): boolean {
  if (caller.kind === 'owner') return true;
  const segments = objectName.split('/');
  return segments.length >= 2 && segments[0] === 'profile_images' && isUser(caller, segments[1]);
}

/** Storage rules: a user's profile images are theirs alone; uploads are raster images of at most 5 MB. */
export function storageAllows(
  caller: Caller,
  access: ObjectAccess,
  objectName: string,
  incoming?: IncomingObject,
): boolean {
  if (caller.kind === 'owner') return true;
  if (!storagePathAllows(caller, objectName)) return false;
  if (access !== 'write') return true;
  return (
    incoming !== undefined &&
    incoming.size <= PROFILE_IMAGE_MAX_BYTES &&
    PROFILE_IMAGE_TYPE.test(incoming.contentType)
  );
}

/** The most a caller may send for an object before the upload is certain to be refused. */
export function uploadCeiling(caller: Caller, objectName: string, hardLimit: number): number {
  if (caller.kind === 'owner') return hardLimit;
  if (!storagePathAllows(caller, objectName)) return 0;
  return PROFILE_IMAGE_MAX_BYTES;
}
