/** Test page: the live preview of a work, driven by a small form; `?pasta=` names the model folder. */
import { MATERIAIS } from '../site/catalog/materials.ts';
import { atualizarPrevia, moduloPrevia, type Descricao } from '../site/scene/previa.ts';
import { ALIAS, NOTA } from '../site/scene/textos.ts';

const q = new URLSearchParams(location.search);
/**
 * Without the parameter the folder is ../models/; an empty ?pasta= gives undefined, and other
 * values pass as given.
 */
const pasta = q.has('pasta') ? q.get('pasta') || undefined : '../models/';
const TRABALHOS = ['Coroa unitária', 'Ponte fixa', ...Object.keys(NOTA), ...Object.keys(ALIAS)];
const CORES = ['A1', 'A2', 'A3', 'A3,5', 'B1', 'B2', 'C1', 'D2', 'BL2', 'BL3', 'A4'];

const f = document.getElementById('f') as HTMLFormElement;
const opcoes = (nome: string, valores: string[]) => {
  const s = f.elements.namedItem(nome) as HTMLSelectElement;
  // A blank choice, shown as a dash, leads the values; while it is selected, descricao leaves the
  // field out.
  for (const v of ['', ...valores]) s.add(new Option(v || '—', v));
};
opcoes('serv', TRABALHOS);
opcoes('material', [...MATERIAIS.map((m) => m.id), 'A definir pela DE DED']);
opcoes('cor', CORES);

function descricao(): Descricao {
  const v = (n: string) => (f.elements.namedItem(n) as HTMLInputElement).value;
  const e: Descricao = {};
  if (v('serv')) e.serv = v('serv');
  // Typing "14, 15;16" gives three strings. The filter drops empty pieces, so a blank field gives
  // an empty list and dentes stays unset.
  const dentes = v('dentes').split(/[\s,;]+/).filter(Boolean);
  if (dentes.length) e.dentes = dentes;
  if (v('material')) e.material = v('material');
  if (v('cor')) e.cor = v('cor');
  return e;
}

f.addEventListener('input', () => atualizarPrevia(descricao(), pasta));
// Enter in a text field could otherwise submit the form and load the page anew.
f.addEventListener('submit', (ev) => ev.preventDefault());

const w = window as unknown as Record<string, unknown>;
w.__previa = {
  atualizar: (e: Descricao) => atualizarPrevia(e, pasta),
  estado: async () => (await moduloPrevia())?.Vitrine.estadoPrevia() ?? null,
  modulo: moduloPrevia,
  pasta,
};
atualizarPrevia(descricao(), pasta);
// Awaited before the ready mark, so a test that sees the mark can already call __medir.
if (q.has('bench')) await import('./previa-bench.ts');
document.body.dataset.pronto = '';
