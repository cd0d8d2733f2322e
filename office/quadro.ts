/**
 * The bench on the page: a column per stage, the first cards of each drawn at once and the rest a
 * batch per press, found by a search over texts prepared when the cases arrive. The list is kept
 * live from the realtime feed's rows; names not known yet bring a fresh read of the names.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ModulosSite } from '../site/compose.ts';
import { dataCurta } from '../site/vocab/format.ts';
import { filtrar, nomeDentista, nomePaciente, preparar, type CasoBancada, type Nomes, type Preparada } from './bancada.ts';
import { enderecoCaso } from './rota.ts';

export const LOTE = 40;

export interface Quadro {
  desenhar(): void;
  /** A changed, new or removed case row from the feed. */
  mudou(novo: CasoBancada | null, antigo: { id?: string } | null): void;
  recarregar(): Promise<void>;
}

export function criarQuadro(main: HTMLElement, busca: HTMLInputElement, m: ModulosSite, cliente: SupabaseClient): Quadro {
  const esc = m.v2.esc;
  let casos: CasoBancada[] = [];
  let nomes: Nomes = { dentistas: new Map(), pacientes: new Map() };
  let prep: Preparada | null = null;
  const mostrados = new Map<string, number>();

  const cartao = (x: CasoBancada): string => {
    const trab = [x.work_type, x.teeth?.length ? x.teeth.join(', ') : ''].filter(Boolean).join(' · ');
    const prazo = x.due_at ? `<span class="esc-prazo">até ${esc(dataCurta(x.due_at))}</span>` : '';
    return `<li><a class="esc-card" href="${esc(enderecoCaso(x.id))}" data-caso="${esc(x.id)}"><span class="esc-card-l1"><b>${esc(x.code ?? '')}</b>${prazo}</span>`
      + `<span class="esc-card-pac">${esc(nomePaciente(x, nomes))}</span>`
      + (trab ? `<small>${esc(trab)}</small>` : '')
      + `<small class="esc-card-dent">${esc(nomeDentista(x, nomes))}</small></a></li>`;
  };

  let sujo = false;
  function desenhar(): void {
    // hidden behind a case page: drawn when it shows again
    if (main.hidden) return void (sujo = true);
    sujo = false;
    prep ??= preparar(casos, nomes);
    const cols = filtrar(prep, busca.value);
    main.innerHTML = `<div class="esc-colunas">${cols.map((c) => {
      const n = mostrados.get(c.status) ?? LOTE;
      const resto = c.casos.length - n;
      const corpo = c.casos.length
        ? `<ol>${c.casos.slice(0, n).map(cartao).join('')}</ol>${resto > 0 ? `<button type="button" class="esc-mais" data-mais="${c.status}">Mostrar mais ${Math.min(resto, LOTE * 5)} de ${resto}</button>` : ''}`
        : `<p class="esc-vazio">${busca.value.trim() ? 'Nada encontrado.' : 'Nenhum caso.'}</p>`;
      return `<section class="esc-col" data-status="${c.status}"><h2>${esc(c.titulo)} <span class="esc-n">${c.casos.length}</span></h2>${corpo}</section>`;
    }).join('')}</div>`;
  }

  async function lerNomes(): Promise<void> {
    const [dentistas, pacientes] = await Promise.all([cliente.from('profiles').select('id, full_name'), cliente.from('patients_fila').select('id, full_name')]);
    nomes = {
      dentistas: new Map((dentistas.data ?? []).map((p) => [p.id as string, p.full_name as string])),
      pacientes: new Map((pacientes.data ?? []).map((p) => [p.id as string, p.full_name as string])),
    };
  }

  async function recarregar(): Promise<void> {
    const [lista] = await Promise.all([m.cases.list('all'), lerNomes()]);
    casos = lista as unknown as CasoBancada[];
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
      nomesPedidos ??= lerNomes().catch(() => undefined).finally(() => { nomesPedidos = null; prep = null; desenhar(); });
      return;
    }
    desenhar();
  }

  main.addEventListener('click', (ev) => {
    const b = (ev.target as Element).closest<HTMLElement>('[data-mais]');
    if (!b) return;
    const s = b.dataset.mais!;
    mostrados.set(s, (mostrados.get(s) ?? LOTE) + LOTE * 5);
    desenhar();
  });
  busca.addEventListener('input', () => {
    mostrados.clear();
    desenhar();
  });

  return { desenhar: () => void (sujo || !main.firstChild ? desenhar() : undefined), mudou, recarregar };
}
