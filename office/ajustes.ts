/**
 * The office's settings provider for the price suggestion: the laboratory's `tabelas` setting (each
 * dentist's level) read from the backend, asked once per page and again after a failure.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

export function instalarAjustes(cliente: SupabaseClient): void {
  let lido: Promise<unknown> | null = null;
  const ler = async (): Promise<unknown> => {
    const r = await cliente.from('lab_settings').select('value').eq('key', 'tabelas').maybeSingle();
    if (r.error) throw r.error;
    return { tabelas: (r.data?.value as unknown) ?? null };
  };
  (globalThis as { RUDez?: unknown }).RUDez = {
    getSettings: () => (lido ??= ler().catch((e) => { lido = null; throw e; })),
  };
}
