/** The upload of one file the moment it is added: its entry advances in place, the page is redrawn only at its end. */
import { conferencia, extDe, papelNovo, type Entrada, type Tipo } from '../../site/novo/index.ts';
import { modulos } from '../shell/index.ts';
import { conferir, conferivel } from '../../site/novo/conferir.ts';
import { estadoArq } from './paginas.ts';
import { daSessao, desenhar, salvar, type Assistente } from './tela.ts';

const mensagem = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Updates the entry's bar and status line without redrawing the page. */
function pintar(t: Assistente, e: Entrada): void {
  const i = t.N.arqs.indexOf(e);
  const li = i < 0 ? null : t.el.querySelector(`[data-arq="${i}"]`);
  if (!li) return;
  const est = li.querySelector('.nv-arq-estado');
  if (est) est.textContent = estadoArq(e);
  const barra = li.querySelector<HTMLElement>('.nv-prog > span');
  if (barra) barra.style.transform = `scaleX(${e.p ?? 0})`;
}

const naPagina2 = (t: Assistente): boolean => t.N.passo === 2 && t.el.isConnected;

/** The scan read in the worker while it uploads; its verdict joins the entry and the draft. */
function verificar(t: Assistente, e: Entrada, file: File): void {
  e.conferindo = true;
  void conferir(file).then((m) => {
    delete e.conferindo;
    if (m) e.conf = conferencia(m);
    // a removed entry keeps its verdict to itself
    if (!t.N.arqs.includes(e)) return;
    if (e.key) salvar(t);
    if (naPagina2(t)) desenhar(t);
  });
}

/** Adds the entry now (so files picked together take free roles in order) and returns when its upload ended. */
export function subir(t: Assistente, file: File, kind: Tipo, data: string | null): Promise<void> {
  const e: Entrada = { nome: file.name, ext: extDe(file.name), size: file.size, kind, data, papel: papelNovo(t.N, kind), p: 0, key: null };
  t.N.arqs.push(e);
  if (kind === 'scan' && conferivel(file)) verificar(t, e, file);
  if (naPagina2(t)) desenhar(t);
  const m = modulos();
  return m.upload
    .send(file, { onProgress: (f) => ((e.p = f), pintar(t, e)) })
    .then(
      // an upload that ends after its dentist signed out says nothing to the next one in hand
      (r) => {
        e.key = r.key;
        e.p = 1;
        if (daSessao(t)) m.nativo.vibrar('leve');
      },
      (err: unknown) => {
        e.falhou = mensagem(err);
        if (daSessao(t)) m.nativo.vibrar('erro');
      },
    )
    .then(() => {
      salvar(t);
      if (naPagina2(t)) desenhar(t);
    });
}
