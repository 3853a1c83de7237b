import type { Caller } from './auth';
import type { Fields } from './values';

/**
 * The access rules of `firestore.rules` and `storage.rules` at the project root, written out
 * as code. Keep the two in step: the rule files are what a real project deploys.
 */

export type DocumentAccess = 'get' | 'create' | 'update' | 'delete';

function isUser(caller: Caller, uid: string | undefined): boolean {
  return caller.kind === 'user' && uid !== undefined && caller.uid === uid;
}

function stringField(fields: Fields | undefined, name: string): string | undefined {
  const value = fields?.[name];
  return value && 'stringValue' in value ? value.stringValue : undefined;
}

/**
 * One document read or write. `before` is the stored document (absent when there is none),
 * `after` the document the write would leave.
 */
export function firestoreAllows(
  caller: Caller,
  access: DocumentAccess,
  path: readonly string[],
  before: Fields | undefined,
  after: Fields | undefined,
): boolean {
  if (caller.kind === 'owner') return true;
  const [collection, id] = path;
  switch (collection) {
    case 'users':
      // The user document and everything below it belong to its user.
      return isUser(caller, id);
    case 'interests':
      return path.length === 2 && isUser(caller, id);
    // Public indexes of user names and e-mail addresses, each entry naming its account.
    case 'usernames':
    case 'emails': {
      if (path.length !== 2 || id === undefined) return false;
      if (access === 'get') return true;
      if (access === 'create') {
        return isUser(caller, stringField(after, 'uid')) && id === id.toLowerCase();
      }
      if (access === 'delete') return isUser(caller, stringField(before, 'uid'));
      return false;
    }
    default:
      return false;
  }
}

/**
 * A query below `parent` (a document path, or the root when empty), over one collection or,
 * for a collection-group query, every collection of a name. Only what lies below a user's own
 * document can be listed.
 */
export function firestoreAllowsQuery(caller: Caller, parent: readonly string[]): boolean {
  if (caller.kind === 'owner') return true;
  return parent[0] === 'users' && isUser(caller, parent[1]);
}

export const PROFILE_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

export type ObjectAccess = 'read' | 'write' | 'delete';

export interface IncomingObject {
  size: number;
  contentType: string;
}

/** Storage rules: a user's profile images are theirs alone; uploads are images of at most 5 MB. */
export function storageAllows(
  caller: Caller,
  access: ObjectAccess,
  objectName: string,
  incoming?: IncomingObject,
): boolean {
  if (caller.kind === 'owner') return true;
  const segments = objectName.split('/');
  if (segments.length < 2 || segments[0] !== 'profile_images' || !isUser(caller, segments[1])) {
    return false;
  }
  if (access !== 'write') return true;
  return (
    incoming !== undefined &&
    incoming.size <= PROFILE_IMAGE_MAX_BYTES &&
    /^image\/.*$/.test(incoming.contentType)
  );
}

/** The most a caller may send for an object before the upload is certain to be refused. */
export function uploadCeiling(caller: Caller, objectName: string, hardLimit: number): number {
  if (caller.kind === 'owner') return hardLimit;
  if (!storageAllows(caller, 'read', objectName)) return 0;
  return PROFILE_IMAGE_MAX_BYTES;
}
