/** A landing page opened from an e-mail link takes the session the link brought, then clears the address. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { lerRetorno, limparFragmento } from './retorno.ts';

export type ResultadoLink = 'entrou' | 'expirado' | 'sem_link' | 'falhou';

export async function sessaoDoLink(cliente: SupabaseClient | null, fragmento = location.hash): Promise<ResultadoLink> {
  const r = lerRetorno(fragmento);
  limparFragmento();
  if (!r) return 'sem_link';
  if (r.tipo === 'erro') return 'expirado';
  if (!cliente) return 'falhou';
  try {
    const { error } = await cliente.auth.setSession({ access_token: r.access_token, refresh_token: r.refresh_token });
    return error ? 'expirado' : 'entrou';
  } catch {
    return 'falhou';
  }
}
