import {
  answerKeyCall,
  FUNCTIONS_REGION,
  isKeyCallableName,
  KeyCallError,
  type KeyCallableName,
} from '../../functions/src/keyCallables';

import { OWNER_TOKEN, type Caller } from './auth';

export { FUNCTIONS_REGION };

/** The callable protocol's error: `{ error: { status, message } }` with the matching HTTP code. */
export class CallableError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = 'CallableError';
  }

  toBody(): { error: { status: string; message: string } } {
    return { error: { status: this.status, message: this.message } };
  }
}

export interface CallableKeys {
  mapsKey: string;
  geminiKey: string;
}

/** How the callable protocol sends each refusal of the shared handlers. */
const REFUSALS: Record<KeyCallError['code'], { httpStatus: number; status: string }> = {
  unauthenticated: { httpStatus: 401, status: 'UNAUTHENTICATED' },
  'failed-precondition': { httpStatus: 400, status: 'FAILED_PRECONDITION' },
};

/**
 * The app's two callable functions, answered by the same handlers as the deployed Cloud
 * Functions (`functions/src/keyCallables.ts`). The keys come from the server's settings
 * instead of secrets, and are never written to a log.
 */
export class FunctionsService {
  private readonly keys: Record<KeyCallableName, string>;

  constructor(
    private readonly projectId: string,
    keys: CallableKeys,
  ) {
    this.keys = { getGoogleMapsApiKey: keys.mapsKey, getGeminiApiKey: keys.geminiKey };
  }

  /** True when the path names one of this project's functions (project, region, name). */
  owns(segments: readonly string[]): boolean {
    return (
      segments.length === 3 && segments[0] === this.projectId && segments[1] === FUNCTIONS_REGION
    );
  }

  call(
    segments: readonly string[],
    method: string,
    contentType: string,
    body: unknown,
    caller: Caller,
  ): unknown {
    const name = segments[2] as string;
    if (!isKeyCallableName(name)) {
      throw new CallableError(
        404,
        'NOT_FOUND',
        `Function ${FUNCTIONS_REGION}-${name} does not exist.`,
      );
    }
    const isJson = /^application\/json\b/i.test(contentType);
    if (
      method !== 'POST' ||
      !isJson ||
      typeof body !== 'object' ||
      body === null ||
      Array.isArray(body) ||
      !('data' in body)
    ) {
      throw new CallableError(400, 'INVALID_ARGUMENT', 'Bad Request');
    }
    // Local tooling's administrator passes, as it passes every access rule.
    const auth =
      caller.kind === 'anonymous'
        ? null
        : { uid: caller.kind === 'user' ? caller.uid : OWNER_TOKEN };
    try {
      return { result: answerKeyCall(auth, () => this.keys[name]) };
    } catch (error) {
      if (!(error instanceof KeyCallError)) throw error;
      const { httpStatus, status } = REFUSALS[error.code];
      throw new CallableError(httpStatus, status, error.message);
    }
  }
}
