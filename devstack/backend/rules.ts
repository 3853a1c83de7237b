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

/** The caller's own e-mail address from its token, lower-cased as the indexes key it. */
function ownEmail(caller: Caller): string | undefined {
  if (caller.kind !== 'user') return undefined;
  const email = caller.token.email;
  return typeof email === 'string' ? email.toLowerCase() : undefined;
}

function stringField(fields: Fields | undefined, name: string): string | undefined {
  const value = fields && Object.hasOwn(fields, name) ? fields[name] : undefined;
  return value && 'stringValue' in value ? value.stringValue : undefined;
}

/** What a rule may look up besides the document itself. */
export interface RuleContext {
  /** A document as the whole commit would leave it (rules' `getAfter`); absent when none. */
  getAfter(path: readonly string[]): Fields | undefined;
}

const NOTHING_AFTER: RuleContext = { getAfter: () => undefined };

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
  context: RuleContext = NOTHING_AFTER,
): boolean {
  if (caller.kind === 'owner') return true;
  const [collection, id] = path;
  switch (collection) {
    case 'users':
      // The user document and everything below it belong to its user.
      return isUser(caller, id);
    case 'interests':
      return path.length === 2 && isUser(caller, id);
    // Public indexes of user names and e-mail addresses, each entry naming its account. An
    // entry is bound to its owner: only the account it names may create it, with its own
    // address, so nobody can take a name or an address in someone else's name.
    case 'usernames': {
      if (path.length !== 2 || id === undefined) return false;
      if (access === 'get') return true;
      if (access === 'create') {
        if (caller.kind !== 'user') return false;
        const email = ownEmail(caller);
        return (
          stringField(after, 'uid') === caller.uid &&
          id === id.toLowerCase() &&
          email !== undefined &&
          stringField(after, 'email') === email &&
          // Only together with the user document that takes the name.
          stringField(context.getAfter(['users', caller.uid]), 'username') === id
        );
      }
      if (access === 'delete') return isUser(caller, stringField(before, 'uid'));
      return false;
    }
    case 'emails': {
      if (path.length !== 2 || id === undefined) return false;
      if (access === 'get') return true;
      if (access === 'create') {
        return isUser(caller, stringField(after, 'uid')) && id === ownEmail(caller);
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

/**
 * Raster formats only: a picture is shown from its download address, and a type a browser
 * would run as a document (SVG, HTML) must never be stored there. "image/jpg" is the app's
 * own name for photos of other extensions.
 */
export const PROFILE_IMAGE_TYPE = /^image\/(?:png|jpeg|jpg|webp|gif|heic)$/;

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
