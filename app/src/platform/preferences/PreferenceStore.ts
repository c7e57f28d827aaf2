import { logFailure } from '../../Support/debugLog';

// Typed values (text, integer, boolean) under text keys. Reads and writes go to an in-memory view,
// so a value written is visible to every later read at once; the view is persisted in the
// background and nobody waits for that.
export interface PreferenceStore {
  // Fills the in-memory view from what was persisted; run once at start-up, before any read.
  load(): Promise<void>;
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
  // Settles once everything written so far has been persisted (or failed and been logged).
  flush(): Promise<void>;
}

type Preference = { readonly text: string } | { readonly int: number } | { readonly bool: boolean };

// Where the view persists: each entry is a key and the JSON of its typed value.
export interface PreferenceBacking {
  readAll(): Promise<ReadonlyArray<readonly [string, string]>>;
  write(key: string, stored: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function parsePreference(stored: string): Preference | undefined {
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null) return undefined;
    if ('text' in value && typeof value.text === 'string') return { text: value.text };
    if ('int' in value && Number.isInteger(value.int)) return { int: value.int as number };
    if ('bool' in value && typeof value.bool === 'boolean') return { bool: value.bool };
  } catch {
    // unreadable entry: treated as absent
  }
  return undefined;
}

export function createPreferenceStore(backing: PreferenceBacking): PreferenceStore {
  const values = new Map<string, Preference>();
  let persisted: Promise<void> = Promise.resolve();

  function persist(work: () => Promise<void>): void {
    persisted = persisted.then(work).catch(logFailure('saving a preference'));
  }

  function set(key: string, preference: Preference): void {
    values.set(key, preference);
    const stored = JSON.stringify(preference);
    persist(() => backing.write(key, stored));
  }

  return {
    async load() {
      for (const [key, stored] of await backing.readAll()) {
        const preference = parsePreference(stored);
        if (preference !== undefined) values.set(key, preference);
      }
    },
    getString(key) {
      const preference = values.get(key);
      return preference !== undefined && 'text' in preference ? preference.text : undefined;
    },
    getInt(key) {
      const preference = values.get(key);
      return preference !== undefined && 'int' in preference ? preference.int : undefined;
    },
    getBool(key) {
      const preference = values.get(key);
      return preference !== undefined && 'bool' in preference ? preference.bool : undefined;
    },
    setString: (key, value) => set(key, { text: value }),
    setInt: (key, value) => set(key, { int: Math.trunc(value) }),
    setBool: (key, value) => set(key, { bool: value }),
    remove(key) {
      values.delete(key);
      persist(() => backing.remove(key));
    },
    flush: () => persisted,
  };
}
