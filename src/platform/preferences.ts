import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * A typed key-value store. Each value is kept with its type, so a value stored under one
 * type reads as absent through another (as the platform stores of Android behave).
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  getKeys(): Promise<string[]>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** The storage underneath: AsyncStorage in the app, a map in tests. */
export interface RawStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

type Kind = 's' | 'i' | 'd' | 'b' | 'l';
interface Stored {
  t: Kind;
  v: unknown;
}

// Every key the app writes carries this prefix, so listing keys never sees another
// library's AsyncStorage entries (the Firebase SDK keeps its own there).
const PREFIX = 'vorlix.pref:';

function decode(raw: string | null, kind: Kind): unknown {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as Stored;
    return parsed && parsed.t === kind ? parsed.v : null;
  } catch {
    return null;
  }
}

export function createPreferences(store: RawStore): Preferences {
  const read = async (key: string, kind: Kind) => decode(await store.getItem(PREFIX + key), kind);
  const write = (key: string, kind: Kind, v: unknown) =>
    store.setItem(PREFIX + key, JSON.stringify({ t: kind, v } satisfies Stored));
  return {
    async getString(key) {
      const v = await read(key, 's');
      return typeof v === 'string' ? v : null;
    },
    setString: (key, value) => write(key, 's', value),
    async getInt(key) {
      const v = await read(key, 'i');
      return typeof v === 'number' && Number.isInteger(v) ? v : null;
    },
    setInt(key, value) {
      if (!Number.isInteger(value)) return Promise.reject(new Error(`Not an integer: ${value}`));
      return write(key, 'i', value);
    },
    async getDouble(key) {
      const v = await read(key, 'd');
      return typeof v === 'number' ? v : null;
    },
    setDouble: (key, value) => write(key, 'd', value),
    async getBool(key) {
      const v = await read(key, 'b');
      return typeof v === 'boolean' ? v : null;
    },
    setBool: (key, value) => write(key, 'b', value),
    async getStringList(key) {
      const v = await read(key, 'l');
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
    },
    setStringList: (key, value) => write(key, 'l', [...value]),
    async getKeys() {
      const keys = await store.getAllKeys();
      return keys.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));
    },
    async containsKey(key) {
      return (await store.getItem(PREFIX + key)) !== null;
    },
    remove: (key) => store.removeItem(PREFIX + key),
  };
}

/** A store in memory, for tests and for places where nothing may persist. */
export function createMemoryStore(initial: Record<string, string> = {}): RawStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    getAllKeys: async () => [...data.keys()],
  };
}

export function createMemoryPreferences(): Preferences {
  return createPreferences(createMemoryStore());
}

/** The app's preferences on the device. */
export const preferences: Preferences = createPreferences(AsyncStorage);
