/**
 * The orders page's reads made before the backend client is there: the stored session's profile,
 * orders and patients, asked with the address and headers the client itself sends (the publishable
 * key and the session's bearer token), so row-level security answers exactly as it would answer the
 * client. Anything short of a plain answer for a dentist (no session, one the client would refresh
 * first, a refusal, a lost connection, the laboratory's account) gives none, and the page takes its
 * usual path through the client.
 */
import type { Perfil } from '../backend/accounts.ts';
import type { Caso } from '../cases/types.ts';
import { chaveSessao, lerConfig, local, type Config } from '../config/ler.ts';
import type { Deployment } from '../config/settings.ts';
import type { Paciente } from '../patients/types.ts';

export interface ListasCedo {
  casos: Caso[];
  /** In the backend's order: sorting them by name is left to whoever draws them (`porNome`). */
  pacientes: Paciente[];
}

export interface LeituraCedo {
  perfil: Perfil;
  /** Both lists, or none when either failed (the client then asks again, and says why). */
  listas: Promise<ListasCedo | null>;
}

export interface FontesCedo {
  config: Pick<Deployment, 'BACKEND_URL' | 'BACKEND_ANON'>;
  /** Where the client keeps its session, and under which key. */
  loja: () => Pick<Storage, 'getItem'> | null | undefined;
  chave: string;
  fetch: typeof fetch;
  agora?: () => number;
}

// the client refreshes a session with less than this left before it sends anything
const MARGEM_MS = 90_000;

/** The token's subject, or null when it does not read as a token. */
function sujeito(token: string): string | null {
  try {
    const corpo = token.split('.')[1] ?? '';
    const bytes = Uint8Array.from(atob(corpo.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
    const sub: unknown = JSON.parse(new TextDecoder().decode(bytes)).sub;
    return typeof sub === 'string' && sub ? sub : null;
  } catch {
    return null;
  }
}

/** The stored session's token and who it names, when the client would send it as it is. */
export function tokenGuardado(f: Pick<FontesCedo, 'loja' | 'chave' | 'agora'>): { token: string; id: string } | null {
  try {
    const s: unknown = JSON.parse(f.loja()?.getItem(f.chave) ?? 'null');
    if (!s || typeof s !== 'object') return null;
    const { access_token: token, refresh_token: refresh, expires_at: fim } = s as Record<string, unknown>;
    if (typeof token !== 'string' || !token || typeof refresh !== 'string' || !refresh || typeof fim !== 'number') return null;
    if (fim * 1000 - (f.agora ?? Date.now)() < MARGEM_MS) return null;
    const id = sujeito(token);
    return id ? { token, id } : null;
  } catch {
    return null;
  }
}

export async function lerCedo(f: FontesCedo): Promise<LeituraCedo | null> {
  const guardado = tokenGuardado(f);
  if (!guardado) return null;
  const headers = { apikey: f.config.BACKEND_ANON, Authorization: `Bearer ${guardado.token}`, 'Accept-Profile': 'public' };
  const ler = async <T>(tabela: string, busca: Record<string, string>): Promise<T[]> => {
    const r = await f.fetch(`${f.config.BACKEND_URL}/rest/v1/${tabela}?${new URLSearchParams(busca)}`, { headers });
    if (!r.ok) throw new Error(`${tabela}: ${r.status}`);
    const v: unknown = await r.json();
    if (!Array.isArray(v)) throw new Error(`${tabela}: não é uma lista`);
    return v as T[];
  };
  // the longest answer first: a page's first request costs the most to start
  const casos = ler<Caso>('cases', { select: '*', order: 'created_at.desc' });
  const perfis = ler<Perfil>('profiles', { select: '*', id: `eq.${guardado.id}` });
  const pacientes = ler<Paciente>('patients', { select: '*', order: 'full_name.asc' });
  const listas = Promise.all([casos, pacientes]).then(
    ([c, p]) => ({ casos: c, pacientes: p }),
    () => null,
  );
  try {
    const ps = await perfis;
    const perfil = ps.length === 1 ? ps[0]! : null;
    // the laboratory's patients list holds the queue too: its page reads through the client
    if (!perfil || perfil.id !== guardado.id || perfil.role === 'lab') return null;
    return { perfil, listas };
  } catch {
    return null;
  }
}

declare global {
  /** The read the orders page's first script started, for its modules to take over. */
  // eslint-disable-next-line no-var
  var VXCedo: Promise<LeituraCedo | null> | undefined;
}

/** This page's read: live only, from the store and under the key the client keeps its session in. */
export function lerDaPagina(config: Config = lerConfig()): Promise<LeituraCedo | null> {
  if (!config.live) return Promise.resolve(null);
  return lerCedo({ config, loja: local, chave: chaveSessao(config), fetch: (...a) => globalThis.fetch(...a) });
}
