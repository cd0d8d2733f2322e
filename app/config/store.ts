/** Session storage for the backend client: native preferences on the phone, the local store elsewhere. Never raises. */
import { local } from '../../site/config/index.ts';

export interface SessionStore {
  nativo: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}


/** The native preferences' three calls, as the phone bridge offers them. */
export interface PrefsNativas {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

export function criarStore(prefs: PrefsNativas | null): SessionStore {
  if (prefs) {
    return {
      nativo: true,
      async getItem(key) {
        try {
          return (await prefs.get({ key })).value ?? null;
        } catch {
          return null;
        }
      },
      async setItem(key, value) {
        try {
          await prefs.set({ key, value });
        } catch {
          /* dropped */
        }
      },
      async removeItem(key) {
        try {
          await prefs.remove({ key });
        } catch {
          /* dropped */
        }
      },
    };
  }
  return {
    nativo: false,
    async getItem(key) {
      try {
        return local()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      try {
        local()?.setItem(key, value);
      } catch {
        /* dropped */
      }
    },
    async removeItem(key) {
      try {
        local()?.removeItem(key);
      } catch {
        /* dropped */
      }
    },
  };
}

