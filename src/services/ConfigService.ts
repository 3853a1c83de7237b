import { messageOf } from '@/utils/errors';

const KEY_LIFETIME_MS = 300_000;

const KEYS = {
  GOOGLE_MAPS_API_KEY: {
    functionName: 'getGoogleMapsApiKey',
    failurePrefix: 'Failed to retrieve Google Maps API key: ',
  },
  GEMINI_API_KEY: {
    functionName: 'getGeminiApiKey',
    failurePrefix: 'Failed to retrieve Gemini API key: ',
  },
} as const;

type CacheName = keyof typeof KEYS;

/** Calls a named callable function without payload and gives its result's data. */
export type CallFunction = (name: string) => Promise<unknown>;

export interface ConfigServiceDeps {
  /** Builds the callable client; throws when the backend is not available. */
  createCaller: () => CallFunction;
  /** The uid of the user signed in right now, or null. */
  currentUserId: () => string | null;
  now?: () => number;
}

/** Anything that hands out the web-service keys (the place services take this). */
export interface ApiKeySource {
  getGoogleMapsApiKey(): Promise<string>;
  getGeminiApiKey(): Promise<string>;
}

interface CachedKey {
  value: string;
  expiresAt: number;
  uid: string;
}

/**
 * Fetches the web-service keys from the backend for the signed-in user and keeps each in
 * memory for 300 s. A key is only served to the user it was fetched for, the cache is
 * dropped at sign-out (`clearCache`, registered by the app), and callers asking at the same
 * moment share one request.
 */
export class ConfigService implements ApiKeySource {
  private initialized = false;
  private call: CallFunction | null = null;
  private readonly cache = new Map<CacheName, CachedKey>();
  private readonly inFlight = new Map<CacheName, { uid: string; promise: Promise<string> }>();
  private readonly createCaller: () => CallFunction;
  private readonly currentUserId: () => string | null;
  private readonly now: () => number;

  constructor(deps: ConfigServiceDeps) {
    this.createCaller = deps.createCaller;
    this.currentUserId = deps.currentUserId;
    this.now = deps.now ?? Date.now;
  }

  async initialize(): Promise<void> {
    try {
      this.call = this.createCaller();
      this.initialized = true;
    } catch (error) {
      this.initialized = false;
      this.call = null;
      throw error;
    }
  }

  clearCache(): void {
    this.cache.clear();
    this.inFlight.clear();
  }

  getGoogleMapsApiKey(): Promise<string> {
    return this.getKey('GOOGLE_MAPS_API_KEY');
  }

  getGeminiApiKey(): Promise<string> {
    return this.getKey('GEMINI_API_KEY');
  }

  private async getKey(name: CacheName): Promise<string> {
    if (!this.initialized || !this.call) {
      throw new Error('ConfigService not initialized. Call initialize() first.');
    }
    const uid = this.currentUserId();
    const cached = this.cache.get(name);
    if (uid && cached && cached.uid === uid && cached.expiresAt > this.now()) return cached.value;
    if (!uid) throw new Error('User must be authenticated to retrieve API keys');

    const pending = this.inFlight.get(name);
    if (pending && pending.uid === uid) return pending.promise;

    const call = this.call;
    const request = async (): Promise<string> => {
      const { functionName, failurePrefix } = KEYS[name];
      try {
        const data = await call(functionName);
        const value = (data as { value?: unknown } | null)?.value;
        if (typeof value !== 'string') throw new Error('The function returned no key');
        // A sign-out while the call was out must not leave the old user's key behind.
        if (this.currentUserId() === uid) {
          this.cache.set(name, { value, uid, expiresAt: this.now() + KEY_LIFETIME_MS });
        }
        return value;
      } catch (error) {
        throw new Error(failurePrefix + messageOf(error));
      }
    };
    const promise = request().finally(() => {
      if (this.inFlight.get(name)?.promise === promise) this.inFlight.delete(name);
    });
    this.inFlight.set(name, { uid, promise });
    return promise;
  }
}
