/** The app's configuration, read once at start-up, and the one backend connection opened from it. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { modoDemo } from './mode.ts';
import { deployment, type Deployment } from './settings.ts';
import { local, type SessionStore } from './store.ts';

export { criarStore, local, type SessionStore } from './store.ts';
export { deployment, LOCAL_ANON, type Deployment } from './settings.ts';
export { modoDemo, temParametro, ENV_KEY } from './mode.ts';

export interface Config extends Deployment {
  readonly live: boolean;
}

/** The page's deployment values and the demonstration switch, applied from the address. */
export function lerConfig(doc: Document | undefined = globalThis.document, search = globalThis.location?.search ?? ''): Config {
  let demo = false;
  try {
    demo = modoDemo(search, local);
  } catch {
    /* live */
  }
  return Object.freeze({ ...deployment(doc), live: !demo });
}

export const chaveSessao = (c: Pick<Config, 'PROJECT_REF'>): string => `sb-${c.PROJECT_REF}-auth-token`;

/** Opens the connection in live mode. The client library is fetched only here, so demonstration mode never downloads it. */
export async function ligar(c: Config, store: SessionStore): Promise<SupabaseClient | null> {
  if (!c.live) return null;
  try {
    const { createClient } = await import('@supabase/supabase-js');
    return createClient(c.BACKEND_URL, c.BACKEND_ANON, {
      auth: { storage: store, storageKey: chaveSessao(c), autoRefreshToken: true, persistSession: true, detectSessionInUrl: false },
    });
  } catch {
    return null;
  }
}
