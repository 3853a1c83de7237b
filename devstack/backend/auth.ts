import { ApiError } from './errors';

/** Who is calling: nobody, a signed-in account, or the administrator of local tooling. */
export type Caller =
  | { kind: 'anonymous' }
  | { kind: 'user'; uid: string; token: Record<string, unknown> }
  | { kind: 'owner' };

const ANONYMOUS: Caller = { kind: 'anonymous' };

/**
 * Firebase's emulators treat this bearer token as the project's administrator; tools and tests
 * use it to pass every access rule.
 */
export const OWNER_TOKEN = 'owner';

const INVALID_CREDENTIALS = 'Request had invalid authentication credentials.';

function decodeSegment(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Reads the claims of an ID token from the Auth emulator. Its tokens are unsigned, so, as with
 * Firebase's own emulators, only the claims are checked: audience and issuer name the project,
 * the token has not expired, and it names a user.
 */
function verifyIdToken(token: string, projectId: string, nowMs = Date.now()): Caller {
  const parts = token.split('.');
  if (parts.length !== 3) throw new ApiError('UNAUTHENTICATED', INVALID_CREDENTIALS);
  const header = decodeSegment(parts[0] as string);
  const claims = decodeSegment(parts[1] as string);
  if (
    typeof header !== 'object' ||
    header === null ||
    typeof claims !== 'object' ||
    claims === null
  ) {
    throw new ApiError('UNAUTHENTICATED', INVALID_CREDENTIALS);
  }
  const c = claims as Record<string, unknown>;
  const nowSeconds = Math.floor(nowMs / 1000);
  if (c.aud !== projectId || c.iss !== `https://securetoken.google.com/${projectId}`) {
    throw new ApiError(
      'UNAUTHENTICATED',
      `${INVALID_CREDENTIALS} The token is for another project.`,
    );
  }
  if (typeof c.exp !== 'number' || c.exp <= nowSeconds) {
    throw new ApiError('UNAUTHENTICATED', `${INVALID_CREDENTIALS} The token has expired.`);
  }
  const uid = typeof c.sub === 'string' ? c.sub : '';
  if (uid === '' || uid.length > 128) {
    throw new ApiError('UNAUTHENTICATED', `${INVALID_CREDENTIALS} The token names no user.`);
  }
  return { kind: 'user', uid, token: c };
}

/**
 * The caller named by an Authorization header ("Bearer" for Firestore and Functions, "Firebase"
 * for Storage). No header means an anonymous caller; a header that is not a valid token fails.
 */
export function callerFromHeader(header: string | undefined, projectId: string): Caller {
  if (header === undefined || header.trim() === '') return ANONYMOUS;
  const m = /^(Bearer|Firebase)\s+(\S+)\s*$/i.exec(header.trim());
  if (!m) throw new ApiError('UNAUTHENTICATED', INVALID_CREDENTIALS);
  const token = m[2] as string;
  if (token === OWNER_TOKEN) return { kind: 'owner' };
  return verifyIdToken(token, projectId);
}
