import type { Caller } from './auth';

export const FUNCTIONS_REGION = 'us-central1';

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

/**
 * The app's two callable functions. Each hands a signed-in caller one service key; the keys
 * come from the server's settings and are never written to a log.
 */
export class FunctionsService {
  private readonly functions: Record<string, () => string>;

  constructor(
    private readonly projectId: string,
    keys: CallableKeys,
  ) {
    this.functions = {
      getGoogleMapsApiKey: () => keys.mapsKey,
      getGeminiApiKey: () => keys.geminiKey,
    };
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
    const run = Object.prototype.hasOwnProperty.call(this.functions, name)
      ? this.functions[name]
      : undefined;
    if (!run) {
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
    if (caller.kind === 'anonymous') {
      throw new CallableError(
        401,
        'UNAUTHENTICATED',
        'The function must be called while authenticated.',
      );
    }
    return { result: { value: run() } };
  }
}
