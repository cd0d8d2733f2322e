/** The send page's one state and its drawing: each section drawn anew from the record, the focus kept where it was. */
import { CHAVE_RASC_SITE } from '../auth/profile-cache.ts';
import type { Paciente } from '../patients/types.ts';
import { abrir, avisosDoCaso, barra, ehImplante, enviado, escolherTrabalho, paraRascunho, pendencias, SUGERE, type Campo, type PreReceita, type Entrada, type Registro } from '../novo/index.ts';
import type { ModulosPagina } from '../paginas/boot.ts';
import { VXEsc } from '../vocab/esc.ts';
import { work as workOf } from '../vocab/works.ts';
import { secaoArquivos, type Envio } from './arquivos.ts';
import { secaoDetalhes, secaoPrazo, secaoTrabalho } from './form.ts';
import { mostrarPrevia } from './previa.ts';

/** The website keeps its own draft: the app's wizard on the same browser is a different form. */
export const RASC_SITE = CHAVE_RASC_SITE;

export interface Pagina {
  m: ModulosPagina;
  N: Registro;
  nivel: string;
  pacientes: Paciente[];
  erros: Map<Campo, string>;
  /** The last sending's failure, shown above the button. */
  falha: string;
  enviando: boolean;
  envios: Map<Entrada, Envio>;
  raiz: HTMLElement;
}

const h = VXEsc.html;

export function salvar(p: Pagina): void {
  try {
    globalThis.localStorage?.setItem(RASC_SITE, JSON.stringify(paraRascunho(p.N)));
  } catch {
    /* a full or blocked store only loses the draft */
  }
}

/** The record the page opens on: the draft, then a handed-over prescription over it. */
export function registroInicial(pre: PreReceita | null): Registro {
  let rasc: unknown = null;
  try {
    rasc = JSON.parse(globalThis.localStorage?.getItem(RASC_SITE) ?? 'null');
  } catch {
    rasc = null;
  }
  const n = abrir(rasc, pre ?? undefined);
  if (pre?.shade) n.shade = pre.shade;
  if (pre?.notes) n.notes = pre.notes;
  if (n.work) escolherTrabalho(n, n.work);
  n.passo = 0;
  return n;
}

/** The fields on the page copied into the record, trimmed; fields not on the page leave it alone. */
export function ler(p: Pagina): void {
  const campo = (nome: string): string | null => {
    const el = p.raiz.querySelector<HTMLInputElement>(`[name="${nome}"]`);
    return el ? el.value.trim() : null;
  };
  const n = p.N;
  n.notes = campo('notes') ?? n.notes;
  n.impl.marca = campo('marca') ?? n.impl.marca;
  n.impl.conexao = campo('conexao') ?? n.impl.conexao;
  n.scanner = campo('scanner') ?? n.scanner;
  n.data = campo('data') ?? n.data;
  const cor = campo('shade');
  if (cor !== null) n.shade = cor;
}

function resumo(p: Pagina): string {
  const n = p.N;
  const b = barra(n, p.nivel);
  const w = workOf(n.work);
  const nome = n.pac ? (p.pacientes.find((x) => x.id === n.pac)?.full_name ?? '') : n.pacNovo;
  let mat = n.material === SUGERE ? 'A DE DED indica' : n.material || '—';
  if (ehImplante(n.work) && n.impl.marca) mat += ` · implante ${n.impl.marca} ${n.impl.conexao}`;
  const papeis = n.arqs.filter(enviado).map((e) => e.papel);
  const linha = (k: string, v: string, mudo = false): string => `<div><dt>${h(k)}</dt><dd${mudo ? ' class="mudo"' : ''}>${h(v)}</dd></div>`;
  const falta = n.work ? pendencias(n) : [];
  const { porArquivo, gerais } = avisosDoCaso(n);
  const avisos = [...n.arqs.flatMap((a, i) => (enviado(a) && porArquivo[i]?.length ? [`${a.nome}: ${porArquivo[i]!.join('; ')}`] : [])), ...gerais];
  const erros = [...p.erros].map(([c, m]) => `<li><a href="#erro-${c}">${h(m)}</a></li>`).join('');
  return (
    `<div class="env-valor"><span class="env-legenda">${h(b.legenda)}</span><strong class="env-total">${h(b.valor)}</strong>${b.nota ? `<span class="env-nota-valor">${h(b.nota)}</span>` : ''}</div>` +
    `<dl class="env-revs">${linha('Trabalho', (w?.label ?? '—') + (n.teeth.length ? ` · ${n.teeth.join(', ')}` : ''))}${linha('Paciente', nome || 'Só o código interno', !nome)}${linha('Material', mat)}${n.shade ? linha('Cor', n.shade) : ''}${linha('Arquivos', papeis.length ? papeis.join(', ') : 'nenhum', !papeis.length)}</dl>` +
    (falta.length ? `<div class="env-falta"><p class="env-falta-t">Ainda falta</p><p>${h(`${falta.join(', ')}. Você pode enviar assim: o pedido fica aguardando e o prazo só começa depois.`)}</p></div>` : '') +
    (avisos.length
      ? `<div class="env-avisos"><p class="env-falta-t">Conferência dos arquivos</p><ul>${avisos.map((x) => `<li>${h(x)}</li>`).join('')}</ul><p>Os avisos vão nas observações do pedido, para o laboratório.</p></div>`
      : '') +
    (erros ? `<div class="env-confira" role="alert"><p>Confira antes de enviar:</p><ul>${erros}</ul></div>` : '') +
    (p.falha ? `<p class="env-falha" role="alert">${h(p.falha)}</p>` : '')
  );
}

/** The button stays the same element: a redraw under the pointer would swallow the press. */
function botao(p: Pagina): void {
  const b = p.raiz.querySelector<HTMLButtonElement>('[data-acao="enviar"]');
  if (!b) return;
  b.disabled = p.enviando;
  const texto = p.enviando ? 'Enviando…' : 'Enviar ao laboratório';
  if (b.textContent !== texto) b.textContent = texto;
}

/** The focused control's key, to find its new self after a redraw. */
function chaveDoFoco(raiz: HTMLElement): string | null {
  const f = raiz.ownerDocument.activeElement as HTMLElement | null;
  if (!f || !raiz.contains(f)) return null;
  if (f.dataset.acao) return `[data-acao="${f.dataset.acao}"][data-v="${CSS.escape(f.dataset.v ?? '')}"]`;
  if (f.getAttribute('data-papel') !== null) return `[data-papel="${f.getAttribute('data-papel')}"]`;
  const nome = f.getAttribute('name');
  return nome ? `[name="${CSS.escape(nome)}"]` : null;
}

const SECOES = ['trab', 'det', 'arq', 'prazo', 'resumo'] as const;
export type Secao = (typeof SECOES)[number];

/** Draws the named sections (all by default), the preview's texts and scene, keeping the focus. */
export function desenhar(p: Pagina, quais: readonly Secao[] = SECOES): void {
  const chave = chaveDoFoco(p.raiz);
  const html: Record<Secao, () => string> = {
    trab: () => secaoTrabalho(p.N, p.nivel, p.erros),
    det: () => secaoDetalhes(p.N, p.nivel, p.pacientes, p.erros),
    arq: () => secaoArquivos(p.N, p.envios, p.erros),
    prazo: () => secaoPrazo(p.N, Date.now(), p.erros),
    resumo: () => resumo(p),
  };
  for (const s of quais) {
    const el = p.raiz.querySelector<HTMLElement>(`[data-secao="${s}"]`);
    if (el) el.innerHTML = html[s]();
  }
  botao(p);
  if (chave) p.raiz.querySelector<HTMLElement>(chave)?.focus({ preventScroll: true });
  mostrarPrevia(p.N, p.raiz.ownerDocument);
}
