/**
 * The orders page's reads made before the backend client is there: the stored session's profile,
 * orders and patients (and, first, the orders' first screen with the counts), asked with the address
 * and headers the client itself sends (the publishable key and the session's bearer token), so
 * row-level security answers exactly as it would answer the client. Anything short of a plain answer for a dentist (no session, one the client would refresh
 * first, a refusal, a lost connection, the laboratory's account) gives none, and the page takes its
 * usual path through the client.
 */
import type { Perfil } from '../backend/accounts.ts';
import type { Caso } from '../cases/types.ts';
import { chaveSessao, lerConfig, local, type Config } from '../config/ler.ts';
import type { Deployment } from '../config/settings.ts';
import type { Paciente } from '../patients/types.ts';
import { FILTRO_ABERTO, FILTRO_ENVIADO, linhasDaJanela, primeiraTela } from './tela.ts';

export interface ListasCedo {
  casos: Caso[];
  /** In the backend's order: sorting them by name is left to whoever draws them (`porNome`). */
  pacientes: Paciente[];
}

/** The orders' first screen, asked for on its own so it is drawn before the whole list is in. */
export interface PrimeiraCedo {
  /** The newest sent orders, as many as fill the screen. */
  casos: Caso[];
  pacientes: Paciente[];
  /** How many orders are sent, and how many of them are still open: the page's counts. */
  enviados: number;
  abertos: number;
}

export interface LeituraCedo {
  perfil: Perfil;
  /** Both lists, or none when either failed (the client then asks again, and says why). */
  listas: Promise<ListasCedo | null>;
  /** None when not asked for (`FontesCedo.primeiras`) or when any of its answers failed. */
  primeira: Promise<PrimeiraCedo | null>;
}

export interface FontesCedo {
  config: Pick<Deployment, 'BACKEND_URL' | 'BACKEND_ANON'>;
  /** Where the client keeps its session, and under which key. */
  loja: () => Pick<Storage, 'getItem'> | null | undefined;
  chave: string;
  fetch: typeof fetch;
  agora?: () => number;
  /** The rows of the orders' first screen, to ask for on their own with the counts; none when absent. */
  primeiras?: number;
}

/** The total a counted answer gives (`Content-Range: 0-16/500`), or none. */
function total(r: Response): number | null {
  const m = /\/(\d+)$/.exec(r.headers.get('content-range') ?? '');
  return m ? Number(m[1]) : null;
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
  const pedir = async (tabela: string, busca: Record<string, string>, o: { contar?: boolean; so?: boolean } = {}): Promise<Response> => {
    const r = await f.fetch(`${f.config.BACKEND_URL}/rest/v1/${tabela}?${new URLSearchParams(busca)}`, {
      method: o.so ? 'HEAD' : 'GET',
      headers: o.contar ? { ...headers, Prefer: 'count=exact' } : headers,
    });
    if (!r.ok) throw new Error(`${tabela}: ${r.status}`);
    return r;
  };
  const lista = async <T>(r: Response | Promise<Response>): Promise<T[]> => {
    const v: unknown = await (await r).json();
    if (!Array.isArray(v)) throw new Error('não é uma lista');
    return v as T[];
  };
  const contado = async (r: Promise<Response>): Promise<number> => {
    const n = total(await r);
    if (n === null) throw new Error('sem contagem');
    return n;
  };
  const n = f.primeiras ?? 0;
  // the first screen on its own, with the counts: small answers, drawn before the whole list is asked
  // for, whose taking in would hold them up; the id breaks equal dates, and a whole list that starts
  // otherwise is drawn again (`desenharListas`)
  const tela =
    n > 0
      ? pedir('cases', { select: '*', status: FILTRO_ENVIADO, order: 'created_at.desc,id.desc', limit: String(n) }, { contar: true }).then(async (r) => ({
          casos: await lista<Caso>(r),
          enviados: total(r),
        }))
      : null;
  const perfis = lista<Perfil>(pedir('profiles', { select: '*', id: `eq.${guardado.id}` }));
  const pacientes = lista<Paciente>(pedir('patients', { select: '*', order: 'full_name.asc' }));
  const abertos = n > 0 ? contado(pedir('cases', { select: 'id', status: FILTRO_ABERTO }, { contar: true, so: true })) : null;
  const casos = (tela ?? Promise.resolve())
    .catch(() => undefined)
    .then(() => lista<Caso>(pedir('cases', { select: '*', order: 'created_at.desc' })));
  const listas = Promise.all([casos, pacientes]).then(
    ([c, p]) => ({ casos: c, pacientes: p }),
    () => null,
  );
  const primeira: Promise<PrimeiraCedo | null> =
    tela && abertos
      ? Promise.all([tela, pacientes, abertos]).then(
          ([t, p, a]) => (t.enviados === null ? null : { casos: t.casos, pacientes: p, enviados: t.enviados, abertos: a }),
          () => null,
        )
      : Promise.resolve(null);
  try {
    const ps = await perfis;
    const perfil = ps.length === 1 ? ps[0]! : null;
    // the laboratory's patients list holds the queue too: its page reads through the client
    if (!perfil || perfil.id !== guardado.id || perfil.role === 'lab') return null;
    return { perfil, listas, primeira };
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
  const primeiras = primeiraTela(globalThis.location.href, linhasDaJanela());
  return lerCedo({ config, loja: local, chave: chaveSessao(config), fetch: (...a) => globalThis.fetch(...a), primeiras });
}
