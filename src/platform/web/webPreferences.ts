/*
 * Stores string and boolean preferences under prefixed keys. Each write goes to a map created per
 * `open` call and then to the browser's storage; a read asks the browser first and falls back to
 * the map when the key is missing there or the access throws.
 */
import type { PreferencesService, PreferencesStore } from '../preferences';

const PREFIX = 'velmaro.';

/** Preferences kept in `localStorage`; a browser without it (private modes) gets a store in memory. */
export function createWebPreferences(storage: Storage | undefined = safeLocalStorage()): PreferencesService {
  return {
    async open(): Promise<PreferencesStore> {
      const memory = new Map<string, string>();
      const read = (key: string): string | undefined => {
        try {
          // `getItem` answers null for a missing key, so `??` covers that as well as an absent
          // storage.
          return storage?.getItem(PREFIX + key) ?? memory.get(key);
        } catch {
          return memory.get(key);
        }
      };
      const write = (key: string, value: string | undefined): void => {
        if (value === undefined) memory.delete(key);
        else memory.set(key, value);
        try {
          if (value === undefined) storage?.removeItem(PREFIX + key);
          else storage?.setItem(PREFIX + key, value);
        } catch {
          // Storage full or refused: the in-memory copy still serves this session.
        }
      };
      return {
        getString: (key) => read(key),
        getBool: (key) => {
          const value = read(key);
          // Any other text, such as "1" or "TRUE", counts as not set rather than as false.
          return value === 'true' ? true : value === 'false' ? false : undefined;
        },
        setString: async (key, value) => write(key, value),
        setBool: async (key, value) => write(key, String(value)),
        remove: async (key) => write(key, undefined),
      };
    },
  };
}

function safeLocalStorage(): Storage | undefined {
  // Where storage is blocked, reading the property itself can throw, before any call on it.
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
