/**
 * The bench on the page: a column per stage, the first cards of each drawn at once and the rest a
 * batch per press, found by a search over texts prepared when the cases arrive. The list is kept
 * live from the realtime feed's rows; names not known yet bring a fresh read of the names.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ModulosSite } from '../site/compose.ts';
import { dataCurta } from '../site/vocab/format.ts';
import { STATUS_LABEL } from '../site/status/index.ts';
import { COLUNAS, filtrar, nomeDentista, nomePaciente, preparar, type CasoBancada, type Nomes, type Preparada } from './bancada.ts';
import { enderecoCaso } from './rota.ts';

/** Cards a column shows at first (more than a tall screen holds), and how many each "more" adds. */
export const PRIMEIROS = 12;
export const LOTE = 40;
const PASSO = 1;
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

  const cartao = (x: CasoBancada): string => {
    const trab = [x.work_type, x.teeth?.length ? x.teeth.join(', ') : ''].filter(Boolean).join(' · ');
    const prazo = x.due_at ? `<span class="esc-prazo">até ${esc(dataCurta(x.due_at))}</span>` : '';
    return `<li><a class="esc-card" href="${esc(enderecoCaso(x.id))}" data-caso="${esc(x.id)}"><span class="esc-card-l1"><b>${esc(x.code ?? '')}</b>${prazo}</span>`
      + `<span class="esc-card-pac">${esc(nomePaciente(x, nomes))}</span>`
      + (trab ? `<small>${esc(trab)}</small>` : '')
      + `<small class="esc-card-dent">${esc(nomeDentista(x, nomes))}</small></a></li>`;
  };

  // the columns are built once; each draw changes their counts and puts cards made once back in place
  // cards made with the names they show; a new reading of the names makes them again
  let cache = new WeakMap<CasoBancada, HTMLLIElement>();
  let nomesDoCache: Nomes | null = null;
  const molde = document.createElement('template');
  const no = (x: CasoBancada): HTMLLIElement => {
    let li = cache.get(x);
    if (!li) {
      molde.innerHTML = cartao(x);
      li = molde.content.firstElementChild as HTMLLIElement;
      cache.set(x, li);
    }
    return li;
  };
  interface Col { n: HTMLElement; ol: HTMLOListElement; vazio: HTMLElement; mais: HTMLButtonElement }
  let cols: Map<string, Col> | null = null;
  const montar = (): Map<string, Col> => {
    main.innerHTML = `<div class="esc-colunas">${COLUNAS.map((s) => `<section class="esc-col" data-status="${s}"><h2>${esc(STATUS_LABEL[s])} <span class="esc-n">0</span></h2><ol></ol><p class="esc-vazio" hidden></p><button type="button" class="esc-mais" data-mais="${s}" hidden></button></section>`).join('')}</div>`;
    return new Map(COLUNAS.map((s) => {
      const el = main.querySelector(`[data-status="${s}"]`)!;
      return [s, { n: el.querySelector('.esc-n')!, ol: el.querySelector('ol')!, vazio: el.querySelector('.esc-vazio')!, mais: el.querySelector('.esc-mais')! }];
    }));
  };

  let sujo = false;
  let vezes = 0;
  function desenhar(): void {
    // hidden behind a case page: drawn when it shows again
    if (main.hidden) return void (sujo = true);
    sujo = false;
    prep ??= preparar(casos, nomes);
    if (nomesDoCache !== nomes) {
      cache = new WeakMap();
      nomesDoCache = nomes;
    }
    if (!cols || !main.contains(cols.values().next().value!.ol)) cols = montar();
    const vez = ++vezes;
    const pend: [HTMLOListElement, CasoBancada[], number][] = [];
    for (const c of filtrar(prep, busca.value)) {
      const col = cols.get(c.status)!;
      const n = mostrados.get(c.status) ?? PRIMEIROS;
      const sobra = c.casos.length - n;
      const xs = c.casos.slice(0, n);
      // the cards already in place at the top stay, so they are not laid out again
      const atuais = col.ol.children;
      let j = 0;
      while (j < atuais.length && j < xs.length && atuais[j] === cache.get(xs[j]!)) j++;
      while (col.ol.children.length > j) col.ol.lastElementChild!.remove();
      if (j < xs.length) pend.push([col.ol, xs, j]);
      col.n.textContent = String(c.casos.length);
      col.vazio.hidden = c.casos.length > 0;
      col.vazio.textContent = busca.value.trim() ? 'Nada encontrado.' : 'Nenhum caso.';
      col.mais.hidden = sobra <= 0;
      col.mais.textContent = sobra > 0 ? `Mostrar mais ${Math.min(sobra, LOTE)} de ${sobra}` : '';
    }
    // a few cards per column a frame: each frame lays out a small share
    const passo = () => {
      if (vez !== vezes) return;
      for (const p of pend) {
        p[0].append(...p[1].slice(p[2], p[2] + PASSO).map(no));
        p[2] += PASSO;
      }
      if (pend.some((p) => p[2] < p[1].length)) requestAnimationFrame(passo);
    };
    passo();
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
    pedido ||= requestAnimationFrame(() => {
      pedido = 0;
      desenhar();
    });
  });

  return { desenhar: () => void (sujo || !main.firstChild ? desenhar() : undefined), mudou, recarregar };
}
