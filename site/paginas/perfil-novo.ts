/**
 * The CRO and phone given at sign-up travel as the account's metadata, and the backend's new-user
 * trigger puts them in the profile. This copy only fills a profile that still has none (an account
 * made before the trigger did it); it never overwrites what the profile holds.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

const texto = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');

export async function completarPerfil(cliente: SupabaseClient | null): Promise<boolean> {
  if (!cliente) return false;
  try {
    const { data } = await cliente.auth.getUser();
    const u = data.user;
    if (!u) return false;
    const meta = (u.user_metadata ?? {}) as Record<string, unknown>;
    const { data: p } = await cliente.from('profiles').select('id, cro, phone').eq('id', u.id).maybeSingle();
    if (!p) return false;
    const mudar: Record<string, string> = {};
    const cro = texto(meta.cro, 20);
    const phone = texto(meta.phone, 25);
    if (cro && !(p as { cro?: string | null }).cro) mudar.cro = cro;
    if (phone && !(p as { phone?: string | null }).phone) mudar.phone = phone;
    if (!Object.keys(mudar).length) return false;
    const { error } = await cliente.from('profiles').update(mudar).eq('id', u.id);
    return !error;
  } catch {
    return false;
  }
}
