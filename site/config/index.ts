/**
 * The deployment values and the demonstration switch, read once at load, and the one backend
 * connection opened from them. Shared by the app and the website's pages; the session's storage is
 * the caller's (the phone's native preferences in the app, the browser's local store on the site).
 */
import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import { modoDemo, type KeyStore } from './mode.ts';
import { deployment, type Deployment } from './settings.ts';

export { deployment, LOCAL_ANON, type Deployment } from './settings.ts';
export { modoDemo, temParametro, ENV_KEY, type KeyStore } from './mode.ts';

export interface Config extends Deployment {
  readonly live: boolean;
}

/** The persistent local store, or null where the browser refuses it. */
export function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The page's deployment values and the demonstration switch, applied from the address. */
export function lerConfig(
  doc: Document | undefined = globalThis.document,
  search = globalThis.location?.search ?? '',
  store: () => KeyStore | null | undefined = local,
): Config {
  let demo = false;
  try {
    demo = modoDemo(search, store);
  } catch {
    /* live */
  }
  return Object.freeze({ ...deployment(doc), live: !demo });
}

export const chaveSessao = (c: Pick<Config, 'PROJECT_REF'>): string => `sb-${c.PROJECT_REF}-auth-token`;

/** Opens the connection in live mode. The client library is fetched only here, so demonstration mode never downloads it. */
export async function ligar(c: Config, storage?: SupportedStorage): Promise<SupabaseClient | null> {
  if (!c.live) return null;
  try {
    const { createClient } = await import('@supabase/supabase-js');
    return createClient(c.BACKEND_URL, c.BACKEND_ANON, {
      auth: { ...(storage ? { storage } : {}), storageKey: chaveSessao(c), autoRefreshToken: true, persistSession: true, detectSessionInUrl: false },
    });
  } catch {
    return null;
  }
}
