/**
 * `VXPrices`: what a work costs. Tables and money forms are pure; the catalogue lives in the backend
 * (`price_items`) or, in demonstration mode, in the persistent store.
 */
import { conexao, dados, validacao, type AuthDados, type Cliente } from '../backend/index.ts';
import { CATALOG, CATALOG_WORKS, itemPadrao, UNITS, type PrecoItem } from './catalog.ts';
import { lojaPrecos } from './demo-store.ts';
import { NIVEIS, nivelDe, nomeNivel, SERVICOS } from './levels.ts';
import { brl, fmtBRL, parseBRL } from './money.ts';
import { daTabela, MAPA_TRABALHOS, POR_DENTE } from './rules.ts';
import { sugerir, type CasoPrecificavel, type Sugestao } from './suggest.ts';

/** The laboratory office's settings provider, when the page has one. */
export interface ProvedorAjustes {
  /**
   * The result goes to `sugerir` unread, and `suggest` turns a throw or a rejection here into
   * undefined settings.
   */
  getSettings(): Promise<unknown>;
}

export interface OpcoesPrices {
  /**
   * `live` is asked again on every `list` and `save`, so a change of mode takes effect at the next
   * call.
   */
  auth: Pick<AuthDados, 'live'>;
  cliente: () => Cliente | null;
  local: () => Storage | null | undefined;
  ajustes: () => ProvedorAjustes | null;
}

const CAMPOS = ['price_cents', 'unit', 'days', 'active'] as const;

/** Only the four item fields, each checked, so a bad value never reaches the store. */
function remendo(patch: Partial<PrecoItem> | null | undefined): Partial<PrecoItem> {
  const p: Partial<PrecoItem> = {};
  // A key present with the value undefined is copied too, and then fails its check below; leave a
  // key out to keep the stored value.
  for (const k of CAMPOS) if (patch && k in patch) (p as Record<string, unknown>)[k] = patch[k];
  if ('price_cents' in p && !(Number.isInteger(p.price_cents) && (p.price_cents as number) >= 0)) {
    throw validacao('Preço inválido: use centavos inteiros, sem sinal.');
  }
  if ('unit' in p && !(UNITS as readonly unknown[]).includes(p.unit)) throw validacao('Unidade inválida: use dente, arcada ou peça.');
  // Null is a valid value meaning no deadline, while 0, -1 and 2.5 are refused.
  if ('days' in p && p.days !== null && !(Number.isInteger(p.days) && (p.days as number) > 0)) {
    throw validacao('Prazo inválido: use um número inteiro de dias, ou deixe em branco.');
  }
  if ('active' in p && typeof p.active !== 'boolean') throw validacao('Indique se o trabalho está ativo.');
  return p;
}

const completo = (m: Record<string, PrecoItem>): Record<string, PrecoItem> => {
  const r = { ...m };
  // Works the store doesn't hold get a default item, and items for works outside `CATALOG_WORKS`
  // stay. The spread above keeps these additions out of the caller's map.
  for (const w of CATALOG_WORKS) r[w] ??= itemPadrao();
  return r;
};

export function criarPrices(o: OpcoesPrices) {
  const loja = lojaPrecos(o.local);
  const db = () => conexao(o.cliente);

  async function list(): Promise<Record<string, PrecoItem>> {
    if (!o.auth.live()) return completo(loja.ler());
    const linhas: PrecoItem[] = dados(await db().from('price_items').select('*')) ?? [];
    return completo(Object.fromEntries(linhas.map((l) => [String(l.work_id), l])));
  }

  return {
    CATALOG,
    UNITS,
    NIVEIS,
    SERVICOS,
    MAPA_TRABALHOS,
    POR_DENTE,
    nivelDe,
    nomeNivel,
    daTabela,
    list,

    async save(work: string, patch: Partial<PrecoItem>): Promise<PrecoItem> {
      if (!String(work ?? '').trim()) throw validacao('Trabalho não informado.');
      const p = remendo(patch);
      if (o.auth.live()) {
        // The upsert sends just the patched columns, so for an existing `work_id` the other
        // columns keep their values.
        return dados(await db().from('price_items').upsert({ work_id: work, ...p }, { onConflict: 'work_id' }).select().single());
      }
      const m = loja.ler();
      // Later spreads win: defaults, then the stored item, then the patch. A patch of `{
      // price_cents: 50000 }` over a stored 45000, 'dente', 5 days changes the price and keeps the
      // unit and the days.
      const item = { ...itemPadrao(), ...m[work], ...p };
      m[work] = item;
      loja.gravar(m);
      return item;
    },

    /** `settings` left out altogether asks the office's provider; its failure means no settings. */
    async suggest(caso: CasoPrecificavel, ...resto: [settings?: unknown]): Promise<Sugestao> {
      // Unlike a settings failure, a failure to read the catalogue rejects the whole call.
      const catalogo = await list();
      let settings = resto[0];
      // The count of arguments decides, not their value: `suggest(caso, undefined)` leaves the
      // provider alone, while `suggest(caso)` asks it.
      const provedor = resto.length === 0 ? o.ajustes() : null;
      // Calling `getSettings` inside `then` turns even a synchronous throw into a rejection, which
      // the `catch` can absorb.
      if (provedor) settings = await Promise.resolve().then(() => provedor.getSettings()).catch(() => undefined);
      return sugerir(catalogo, caso, settings);
    },

    fmtBRL,
    parseBRL,
    brl,
  };
}

export type VXPricesT = ReturnType<typeof criarPrices>;
