/**
 * The deployment values and the demonstration switch, read once at load, and the one backend
 * connection opened from them. Shared by the app and the website's pages; the session's storage is
 * the caller's (the phone's native preferences in the app, the browser's local store on the site).
 */
import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import { chaveSessao, type Config } from './ler.ts';

export { deployment, LOCAL_ANON, type Deployment } from './settings.ts';
export { modoDemo, temParametro, ENV_KEY, type KeyStore } from './mode.ts';
export { chaveSessao, lerConfig, local, type Config } from './ler.ts';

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
