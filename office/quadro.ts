/**
 * The bench on the page: a column per stage showing its first cards and a batch more per press, found
 * by a search over texts prepared when the cases arrive. The list is kept live from the realtime
 * feed's rows; names not known yet bring a fresh read of the names.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ModulosSite } from '../site/compose.ts';
import { COLUNAS, filtrar, preparar, type CasoBancada, type Nomes, type Preparada } from './bancada.ts';
import { criarCartoes } from './cartoes.ts';
import { montarColunas, type Colunas } from './colunas.ts';

/** Cards a column shows at first (more than a tall screen holds), and how many each "more" adds. */
export const PRIMEIROS = 12;
export const LOTE = 40;
const CAMPOS = 'id, code, status, owner_id, patient_id, patient_name, work_type, teeth, created_at, due_at';

export interface Leitura {
  casos: CasoBancada[];
  nomes: Nomes;
}

async function lerNomes(cliente: SupabaseClient): Promise<Nomes> {
  const [dentistas, pacientes] = await Promise.all([cliente.from('profiles').select('id, full_name'), cliente.from('patients_fila').select('id, full_name')]);
  return {
    dentistas: new Map((dentistas.data ?? []).map((p) => [p.id as string, p.full_name as string])),
    pacientes: new Map((pacientes.data ?? []).map((p) => [p.id as string, p.full_name as string])),
  };
}

/** The bench's cases (only the columns a card shows) and the names, read together. */
export async function lerBancada(cliente: SupabaseClient): Promise<Leitura> {
  const [r, nomes] = await Promise.all([
    cliente.from('cases').select(CAMPOS).in('status', [...COLUNAS]).order('created_at', { ascending: false }),
    lerNomes(cliente),
  ]);
  if (r.error) throw new Error(r.error.message);
  return { casos: (r.data ?? []) as unknown as CasoBancada[], nomes };
}

export interface Quadro {
  desenhar(): void;
  /** A changed, new or removed case row from the feed. */
  mudou(novo: CasoBancada | null, antigo: { id?: string } | null): void;
  /** Reads again, or takes a reading already under way. */
  recarregar(leitura?: Promise<Leitura>): Promise<void>;
}

export function criarQuadro(main: HTMLElement, busca: HTMLInputElement, m: ModulosSite, cliente: SupabaseClient): Quadro {
  const esc = m.v2.esc;
  let casos: CasoBancada[] = [];
  let nomes: Nomes = { dentistas: new Map(), pacientes: new Map() };
  let prep: Preparada | null = null;
  const mostrados = new Map<string, number>();
  const cartoes = criarCartoes(esc);
  let colunas: Colunas | null = null;

  let sujo = false;
  function desenhar(): void {
    // hidden behind a case page: drawn when it shows again
    if (main.hidden) return void (sujo = true);
    sujo = false;
    prep ??= preparar(casos, nomes);
    cartoes.nomes(nomes);
    if (!colunas?.montadas()) colunas = montarColunas(main, esc, cartoes);
    const pedidos = filtrar(prep, busca.value).map((c) => ({ status: c.status, alvo: c.casos.slice(0, mostrados.get(c.status) ?? PRIMEIROS), total: c.casos.length }));
    colunas.desenhar(pedidos, busca.value.trim() ? 'Nada encontrado.' : 'Nenhum caso.', LOTE);
  }

  async function recarregar(leitura = lerBancada(cliente)): Promise<void> {
    ({ casos, nomes } = await leitura);
    prep = null;
    desenhar();
  }

  let nomesPedidos: Promise<void> | null = null;
  function mudou(novo: CasoBancada | null, antigo: { id?: string } | null): void {
    const id = novo?.id ?? antigo?.id;
    if (!id) return;
    casos = casos.filter((c) => c.id !== id);
    if (novo) casos.unshift(novo);
    prep = null;
    const falta = novo && ((novo.owner_id && !nomes.dentistas.has(novo.owner_id)) || (novo.patient_id && !nomes.pacientes.has(novo.patient_id)));
    if (falta) {
      nomesPedidos ??= lerNomes(cliente).then((n) => void (nomes = n)).catch(() => undefined).finally(() => { nomesPedidos = null; prep = null; desenhar(); });
      return;
    }
    desenhar();
  }

  main.addEventListener('click', (ev) => {
    const b = (ev.target as Element).closest<HTMLElement>('[data-mais]');
    if (!b) return;
    const s = b.dataset.mais!;
    mostrados.set(s, (mostrados.get(s) ?? PRIMEIROS) + LOTE);
    desenhar();
  });
  // keystrokes coalesce into one redraw per frame, outside the keystroke's own task
  let pedido = 0;
  busca.addEventListener('input', () => {
    mostrados.clear();
    colunas?.esperar();
    pedido ||= requestAnimationFrame(() => {
      pedido = 0;
      desenhar();
    });
  });

  return { desenhar: () => void (sujo || !main.firstChild ? desenhar() : undefined), mudou, recarregar };
}
