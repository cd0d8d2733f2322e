import type { SupabaseClient } from '@supabase/supabase-js';
import { deployment, type Deployment } from './settings.ts';
import { modoDemo } from './mode.ts';
import { local, VXStore } from './store.ts';

export { VXStore } from './store.ts';
export type { SessionStore } from './store.ts';

export interface Config extends Deployment {
  readonly live: boolean;
}

const demo = (() => {
  try {
    return modoDemo(globalThis.location?.search ?? '', local);
  } catch {
    return false;
  }
})();

export const VXConfig: Config = Object.freeze({ ...deployment(), live: !demo });

export const storageKey = (): string => `sb-${VXConfig.PROJECT_REF}-auth-token`;

/** The one backend connection; null in demonstration mode and until `ligar()` has run. */
export let db: SupabaseClient | null = null;

let ligando: Promise<SupabaseClient | null> | null = null;

/** Opens the connection in live mode. The client library is fetched only here, so demonstration mode never downloads it. */
export function ligar(): Promise<SupabaseClient | null> {
  if (!VXConfig.live) return Promise.resolve(null);
  ligando ??= import('@supabase/supabase-js')
    .then(({ createClient }) => {
      db = createClient(VXConfig.BACKEND_URL, VXConfig.BACKEND_ANON, {
        auth: {
          storage: VXStore,
          storageKey: storageKey(),
          autoRefreshToken: true,
          persistSession: true,
          detectSessionInUrl: false,
        },
      });
      return db;
    })
    .catch(() => null);
  return ligando;
}
