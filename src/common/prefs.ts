import { Preferences } from "@capacitor/preferences";

/** Every preference key of the app. */
export const PrefKey = {
  token: "Authorization",
  login: "login",
  update: "update",
  lmac: "lmac",
  rmac: "rmac",
  searchhistory: "searchhistory",
  asearchhistory: "asearchhistory",
  tips: "tips",
} as const;
export type PrefKeyName = (typeof PrefKey)[keyof typeof PrefKey];

// Writes are not awaited by callers, yet a later read must see them at once: reads go
// through this cache, and writes update it before they reach storage.
const cache = new Map<string, string | null>();

async function raw(key: string): Promise<string | null> {
  if (cache.has(key)) return cache.get(key) ?? null;
  const { value } = await Preferences.get({ key });
  if (!cache.has(key)) cache.set(key, value);
  return cache.get(key) ?? null;
}

function write(key: string, value: string | null): Promise<void> {
  cache.set(key, value);
  return value === null ? Preferences.remove({ key }) : Preferences.set({ key, value });
}

export const prefs = {
  getString: (key: PrefKeyName): Promise<string | null> => raw(key),
  setString: (key: PrefKeyName, value: string): Promise<void> => write(key, value),
  async getBool(key: PrefKeyName): Promise<boolean | null> {
    const v = await raw(key);
    return v === "true" ? true : v === "false" ? false : null;
  },
  setBool: (key: PrefKeyName, value: boolean): Promise<void> => write(key, value ? "true" : "false"),
  async getStringList(key: PrefKeyName): Promise<string[] | null> {
    const v = await raw(key);
    if (v === null) return null;
    try {
      const list: unknown = JSON.parse(v);
      return Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : null;
    } catch {
      return null;
    }
  },
  setStringList: (key: PrefKeyName, value: string[]): Promise<void> => write(key, JSON.stringify(value)),
  remove: (key: PrefKeyName): Promise<void> => write(key, null),
  /** Resolves once the store itself answers; rejects when it cannot be opened. */
  ready: async (): Promise<void> => {
    await Preferences.keys();
  },
  /** The login token as stored (null when never stored). */
  token: (): Promise<string | null> => raw(PrefKey.token),
};

/** Tests start each case from an empty store. */
export async function resetPrefsForTests(): Promise<void> {
  cache.clear();
  await Preferences.clear();
}
