/**
 * The orders page's reads made before the backend client is there: the stored session's profile,
 * orders and patients (and, first, the orders' first screen with the counts), asked with the address
 * and headers the client itself sends (the publishable key and the session's bearer token), so
 * row-level security answers exactly as it would answer the client. Anything short of a plain
 * answer for a dentist (no session, one the client would refresh first, a refusal, a lost
 * connection, the laboratory's account) gives none, and the page takes its usual path through the
 * client.
 */
import type { Perfil } from '../backend/accounts.ts';
import type { Caso } from '../cases/types.ts';
import { chaveSessao, lerConfig, local, type Config } from '../config/ler.ts';
import type { Deployment } from '../config/settings.ts';
import type { Paciente } from '../patients/types.ts';
import { aberto, FILTRO_ENVIADO, linhasDaJanela, primeiraTela } from './tela.ts';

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
  const pedir = async (tabela: string, busca: Record<string, string>, contar = false): Promise<Response> => {
    const r = await f.fetch(`${f.config.BACKEND_URL}/rest/v1/${tabela}?${new URLSearchParams(busca)}`, { headers: contar ? { ...headers, Prefer: 'count=exact' } : headers });
    if (!r.ok) throw new Error(`${tabela}: ${r.status}`);
    return r;
  };
  const lista = async <T>(r: Response | Promise<Response>): Promise<T[]> => {
    const v: unknown = await (await r).json();
    if (!Array.isArray(v)) throw new Error('não é uma lista');
    return v as T[];
  };
  const n = f.primeiras ?? 0;
  // the profile, the patients and the orders' first screen in one answer, embedded under the one
  // profile row-level security lets through, which owns both: at this point each request costs the
  // page's thread more than its bytes do
  const busca: Record<string, string> = { select: n > 0 ? '*,pacientes:patients(*),casos:cases(*)' : '*,pacientes:patients(*)', id: `eq.${guardado.id}`, 'pacientes.order': 'full_name.asc' };
  if (n > 0) Object.assign(busca, { 'casos.status': FILTRO_ENVIADO, 'casos.order': 'created_at.desc,id.desc', 'casos.limit': String(n) });
  type Linha = Perfil & { pacientes?: unknown; casos?: unknown };
  const conta = lista<Linha>(pedir('profiles', busca)).then((ls) => {
    const l = ls.length === 1 ? ls[0]! : null;
    if (!l || !Array.isArray(l.pacientes) || (n > 0 && !Array.isArray(l.casos))) throw new Error('perfil incompleto');
    const { pacientes, casos, ...perfil } = l;
    return { perfil: perfil as Perfil, pacientes: pacientes as Paciente[], casos: (casos ?? []) as Caso[] };
  });
  // both counts from the sent orders' statuses, when the answer holds every one of them (a backend
  // may cap the rows it answers)
  const contagem =
    n > 0
      ? pedir('cases', { select: 'status', status: FILTRO_ENVIADO }, true).then(async (r) => {
          const estados = await lista<{ status?: unknown }>(r);
          if (total(r) !== estados.length) throw new Error('contagem parcial');
          return { enviados: estados.length, abertos: estados.filter(aberto).length };
        })
      : null;
  const pacientes = conta.then((c) => c.pacientes);
  // the whole list once the first screen is in, when there is one: taking it in would hold the small
  // answers up; the id breaks the first screen's equal dates, and a whole list that starts otherwise
  // is drawn again (`desenharListas`)
  const casos = (n > 0 ? conta : Promise.resolve()).then(() => lista<Caso>(pedir('cases', { select: '*', order: 'created_at.desc' })));
  const listas = Promise.all([casos, pacientes]).then(
    ([c, p]) => ({ casos: c, pacientes: p }),
    () => null,
  );
  const primeira: Promise<PrimeiraCedo | null> = contagem
    ? Promise.all([conta, contagem]).then(
        ([c, k]) => ({ casos: c.casos, pacientes: c.pacientes, ...k }),
        () => null,
      )
    : Promise.resolve(null);
  try {
    const { perfil } = await conta;
    // the laboratory's patients list holds the queue too: its page reads through the client
    if (perfil.id !== guardado.id || perfil.role === 'lab') return null;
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
