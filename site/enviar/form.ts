/** The send page's sections, drawn from the record alone: the work, its details, the deadline. */
import { NO_SHADE } from '../cases/triage.ts';
import { VXMat, VXTrab, materiaisDe } from '../catalog/index.ts';
import type { Paciente } from '../patients/types.ts';
import { brl } from '../prices/money.ts';
import { aPartir, CORES, dataMinima, ehArcada, ehImplante, FILEIRAS, MARCAS, MAX_CONEXAO, MAX_NOME, MAX_NOTAS, pacientesCom, preco, SUGERE, type Campo, type Registro } from '../novo/index.ts';
import { VXEsc } from '../vocab/esc.ts';
import { WORKS, work as workOf } from '../vocab/works.ts';

const h = VXEsc.html;
const a = VXEsc.attr;
export type Erros = ReadonlyMap<Campo, string>;

const premido = (sim: boolean): string => `aria-pressed="${sim}"`;
/**
 * The number also forms the heading's id. This file draws 1, 2 and 4; the files section writes its
 * own header as env-t3.
 */
const cabeca = (n: number, titulo: string, linha: string): string =>
  `<header class="env-sec-cab"><span class="env-num" aria-hidden="true">${n}</span><div><h2 id="env-t${n}">${h(titulo)}</h2><p>${h(linha)}</p></div></header>`;
/** A field's error below it, tied to the field by its id. */
export const erroDe = (e: Erros, c: Campo): string => (e.has(c) ? `<p class="env-erro" id="erro-${c}" role="alert">${h(e.get(c))}</p>` : '');
/**
 * Goes on the control or group whose error erroDe draws, with the same field name in both. The
 * sending code finds the element to focus through this aria-describedby value.
 */
const invalido = (e: Erros, c: Campo): string => (e.has(c) ? ` aria-invalid="true" aria-describedby="erro-${c}"` : '');
/**
 * A current value that is not in the list selects nothing, so the browser shows the first option,
 * whose value is empty.
 */
const opcoes = (primeira: string, lista: readonly string[], atual: string): string =>
  `<option value="">${h(primeira)}</option>` + lista.map((v) => `<option value="${a(v)}"${v === atual ? ' selected' : ''}>${h(v)}</option>`).join('');

export function secaoTrabalho(n: Registro, nivel: string, e: Erros): string {
  const cats = WORKS.map((c) => `<button type="button" class="env-chip" data-acao="cat" data-v="${a(c.id)}" ${premido(c.id === n.cat)}>${h(c.label)}</button>`).join('');
  // An unknown category shows the first group's works, though no category chip is pressed, because
  // the chips compare with n.cat itself.
  const works = (WORKS.find((c) => c.id === n.cat) ?? WORKS[0]!).works
    .map(
      (w) =>
        `<button type="button" class="env-trab" data-acao="trab" data-v="${a(w.id)}" ${premido(w.id === n.work)}><span class="env-tile" style="background:${a(w.cor)}">${VXTrab.icon(w.id)}</span><span class="env-trab-nome">${h(w.label)}</span><span class="env-trab-preco">${h(aPartir(w.id, nivel))}</span></button>`,
    )
    .join('');
  return (
    cabeca(1, 'Trabalho', 'O valor aparece enquanto você escolhe.') +
    `<div class="env-chips" role="group" aria-label="Categoria">${cats}</div><div class="env-trabs" role="group" aria-label="Trabalho"${invalido(e, 'work')}>${works}</div>${erroDe(e, 'work')}`
  );
}

/** The patients whose name holds the typed text, and the button that keeps it as a new name. */
export function sugestoes(texto: string, pacientes: readonly Paciente[]): string {
  if (!texto.trim()) return '';
  // Both kinds of button use the same action and differ in data-v: a patient's id for a known
  // patient, an empty value for a new name. The new name is shown trimmed, so " Ana " is offered
  // as “Ana”.
  return (
    pacientesCom(texto, pacientes).map((p) => `<button type="button" class="env-sug" data-acao="sug" data-v="${a(p.id)}">${h(p.full_name)}</button>`).join('') +
    `<button type="button" class="env-sug env-sug-novo" data-acao="sug" data-v="">${h(`Cadastrar “${texto.trim()}” como paciente novo`)}</button>`
  );
}

function dentes(n: Registro, e: Erros): string {
  const fileira = (ds: readonly number[]): string =>
    ds.map((d) => `<button type="button" class="env-dente" data-acao="dente" data-v="${d}" ${premido(n.teeth.includes(d))} aria-label="Dente ${d}">${d}</button>`).join('');
  // The cast states that FILEIRAS holds exactly four rows. The first two make up the upper arch
  // and the last two the lower, each pair split by the midline mark.
  const [a1, a2, a3, a4] = FILEIRAS as [number[], number[], number[], number[]];
  return (
    `<fieldset class="env-campo"${invalido(e, 'teeth')}><legend>Dentes (FDI)</legend><div class="env-dentes"><div class="env-arco" aria-label="Superior">${fileira(a1)}<span class="env-meio" aria-hidden="true"></span>${fileira(a2)}</div>` +
    `<div class="env-arco" aria-label="Inferior">${fileira(a3)}<span class="env-meio" aria-hidden="true"></span>${fileira(a4)}</div></div>` +
    `<p class="env-nota" aria-live="polite">${h(n.teeth.length ? `Selecionados: ${n.teeth.join(', ')}` : 'Clique nos dentes do trabalho.')}</p>${erroDe(e, 'teeth')}</fieldset>`
  );
}

function materiais(n: Registro, nivel: string, e: Erros): string {
  // The ids come in the order of the VX_MATS row. byId gives null for an id without a material,
  // and the filter removes it before anything is drawn.
  const mats = materiaisDe(n.work)
    .map((id) => VXMat.byId(id))
    .filter((m) => m !== null)
    .map((m, i) => {
      const p = preco(n.work, m.id, nivel);
      // The position in the filtered list gives each drawing its own prefix, env0, env1 and so on,
      // so the gradient ids of two drawings do not clash. When preco finds no price, the price
      // line is left out rather than shown as zero.
      return `<button type="button" class="env-mat" data-acao="mat" data-v="${a(m.id)}" ${premido(n.material === m.id)}>${VXMat.svg(m, `env${i}`)}<span class="env-mat-nome">${h(m.short)}</span>${p ? `<span class="env-mat-preco">${h(brl(p.cents))}</span>` : ''}</button>`;
    })
    .join('');
  // Added after the table's materials whatever the work is, so there is something to choose even
  // when the list comes out empty.
  const sugere = `<button type="button" class="env-mat" data-acao="mat" data-v="${a(SUGERE)}" ${premido(n.material === SUGERE)}><span class="env-mat-q" aria-hidden="true">?</span><span class="env-mat-nome">A DE DED indica</span><span class="env-mat-preco">a confirmar</span></button>`;
  return `<fieldset class="env-campo"${invalido(e, 'material')}><legend>Material</legend><div class="env-mats">${mats}${sugere}</div>${erroDe(e, 'material')}</fieldset>`;
}

export function secaoDetalhes(n: Registro, nivel: string, pacientes: readonly Paciente[], e: Erros): string {
  const w = workOf(n.work);
  // A chosen patient's id wins over a typed name. If that id is not in the list, the field is
  // drawn empty and does not fall back to pacNovo.
  const nomePac = n.pac ? (pacientes.find((p) => p.id === n.pac)?.full_name ?? '') : n.pacNovo;
  let s = cabeca(2, w ? `Detalhes · ${w.label}` : 'Detalhes', 'Preencha só o que este trabalho precisa.');
  // The input accepts 20 characters more than MAX_NOME, so a name slightly over the limit stays
  // visible instead of being cut at it. The suggestions box is drawn empty.
  s +=
    `<div class="env-campo"><label for="envPac">Paciente <span>· opcional</span></label><input id="envPac" class="env-input" name="pac" autocomplete="off" maxlength="${MAX_NOME + 20}" placeholder="Busque ou digite um nome novo" value="${a(nomePac)}"${invalido(e, 'pac')}>` +
    `<div class="env-sugs" data-sugs></div>${erroDe(e, 'pac')}</div>`;
  // Everything below depends on the work, so without a known one the section ends at the patient
  // field.
  if (!w) return s + '<p class="env-vazio">Escolha o trabalho para ver os dentes e os materiais.</p>';
  if (!ehArcada(n.work)) s += dentes(n, e);
  // The surgical guide has a single material in VX_MATS, Resina 3D, so there is nothing to choose.
  if (n.work !== 'Guia cirúrgico') s += materiais(n, nivel, e);
  // A missing work is looked up as an empty string because includes expects text.
  if (!NO_SHADE.includes(n.work ?? '')) {
    s += `<div class="env-campo"><label for="envCor">Cor <span>· opcional</span></label><select id="envCor" class="env-input" name="shade">${opcoes('A definir', CORES, n.shade ?? '')}</select></div>`;
  }
  if (ehImplante(n.work)) {
    s +=
      `<div class="env-campo env-dois"><div><label for="envMarca">Marca do implante</label><select id="envMarca" class="env-input" name="marca"${invalido(e, 'marca')}>${opcoes('Selecione', MARCAS, n.impl.marca)}</select>${erroDe(e, 'marca')}</div>` +
      `<div><label for="envConexao">Conexão e plataforma</label><input id="envConexao" class="env-input" name="conexao" maxlength="${MAX_CONEXAO + 20}" placeholder="ex.: Grand Morse 4.0" value="${a(n.impl.conexao)}"${invalido(e, 'conexao')}>${erroDe(e, 'conexao')}</div></div>`;
  }
  // The text goes between the tags, so it needs the HTML escape, not the attribute one. The
  // textarea has no maxlength: a longer note is kept, and the counter shows by how much it passes
  // MAX_NOTAS. The count is the string's length, so many emoji count as two.
  s += `<div class="env-campo"><label for="envNotas">Observações <span>· opcional</span></label><textarea id="envNotas" class="env-input env-area" name="notes" rows="3" placeholder="Ex.: margem subgengival na distal"${invalido(e, 'notes')}>${h(n.notes)}</textarea><p class="env-conta" data-conta>${n.notes.length} de ${MAX_NOTAS}</p>${erroDe(e, 'notes')}</div>`;
  return s;
}

/**
 * The current time is a parameter, so the same record and time give the same markup.
 */
export function secaoPrazo(n: Registro, agora: number, e: Erros): string {
  // Any value other than 'antecipado' is drawn as the standard deadline. The date field then
  // disappears, but n.data is not cleared here, so it is filled in again if the user switches
  // back.
  const antes = n.prazo === 'antecipado';
  return (
    cabeca(4, 'Prazo', 'O laboratório confirma prazo e valor por escrito em até 2 horas úteis. Nada é produzido antes da sua aprovação.') +
    `<div class="env-chips" role="group" aria-label="Prazo"><button type="button" class="env-chip" data-acao="prazo" data-v="padrao" ${premido(!antes)}>Padrão</button><button type="button" class="env-chip" data-acao="prazo" data-v="antecipado" ${premido(antes)}>Preciso antes</button></div>` +
    (antes
      ? `<div class="env-campo env-data"><label for="envData">Data pedida</label><input id="envData" type="date" class="env-input" name="data" min="${dataMinima(agora)}" value="${a(n.data)}"${invalido(e, 'data')}>${erroDe(e, 'data')}<p class="env-nota">A data é um pedido. O laboratório confirma junto com o orçamento.</p></div>`
      : `<p class="env-nota">Até 14 dias corridos, contados quando os arquivos forem conferidos.</p>`)
  );
}
