/** The files section: the scanner, what the work needs, a drop zone with its picker, and each file with its role, progress and status. */
import { VX_ARQUIVOS } from '../catalog/index.ts';
import { avisosDoCaso, enviado, estadoArq, extDe, papelNovo, SCANNERS, type Entrada, type Registro, type Tipo } from '../novo/index.ts';
import type { EstadoEnvio, Situacao, VXUploadT } from '../upload/index.ts';
import { VXEsc } from '../vocab/esc.ts';
import { work as workOf } from '../vocab/works.ts';
import { erroDe, type Erros } from './form.ts';

const h = VXEsc.html;
const a = VXEsc.attr;

/** What an entry needs to be sent again from where it stopped: the file itself and the sender's last state. */
export interface Envio {
  file: File;
  estado?: EstadoEnvio;
  situacao?: Situacao | null;
}

/**
 * The connection message shows only while a file is still on its way. Once there is a key or a
 * failure, estadoArq has the word, even if an old situation is still stored.
 */
const linha = (e: Entrada, v?: Envio): string => (!e.key && e.falhou === undefined && v?.situacao ? v.situacao.semConexao : estadoArq(e));

/** The scan check's line: reading, the warnings, or the count and size it read. */
function conferencia(e: Entrada, avisos: readonly string[]): string {
  // The order of the tests sets the priority: a failed or non-scan entry shows nothing, a running
  // check hides any earlier result, and warnings replace the count and size.
  if (e.falhou !== undefined || e.kind !== 'scan') return '';
  if (e.conferindo) return '<span class="env-arq-conf">conferindo o arquivo…</span>';
  if (!e.conf) return '';
  return avisos.length ? `<span class="env-arq-conf alerta">${h(avisos.join('; '))}</span>` : `<span class="env-arq-conf ok">${h(e.conf.texto)}</span>`;
}

function item(e: Entrada, i: number, n: Registro, v: Envio | undefined, avisos: readonly string[]): string {
  const papeis = VX_ARQUIVOS(n.work).filter((r) => r.kind === e.kind).map((r) => r.label);
  // The entry's current role may not be among those the chosen work lists. Without adding it, no
  // option would be selected and the browser would show the first one, a role the entry does not
  // have.
  if (!papeis.includes(e.papel)) papeis.push(e.papel);
  const papel = `<label class="env-papel"><span>Papel</span><select data-papel="${i}">${papeis.map((p) => `<option${p === e.papel ? ' selected' : ''}>${h(p)}</option>`).join('')}</select></label>`;
  // e.p is a fraction from 0 to 1: 0.426 is announced as 43, while the bar itself is scaled by the
  // unrounded 0.426.
  const p = Math.round((e.p ?? 0) * 100);
  const barra = !e.key && e.falhou === undefined ? `<span class="env-prog" role="progressbar" aria-label="${a(`Envio de ${e.nome}`)}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${p}"><span style="transform:scaleX(${e.p ?? 0})"></span></span>` : '';
  // Trying again needs the File held in the Envio, so a failed entry without one gets no button
  // and can only be removed.
  const retomar = e.falhou !== undefined && v ? `<button type="button" class="env-link" data-acao="retomar" data-v="${i}">Tentar de novo</button>` : '';
  const classe = e.falhou !== undefined ? ' falhou' : e.key ? ' ok' : '';
  return (
    `<li class="env-arq${classe}" data-arq="${i}"><span class="env-quadro" aria-hidden="true">${e.data ? `<img src="${a(e.data)}" alt="">` : h(e.ext)}</span>` +
    `<span class="env-arq-meio"><span class="env-arq-nome">${h(e.nome)}</span><span class="env-arq-estado" aria-live="polite">${h(linha(e, v))}</span>${conferencia(e, avisos)}${barra}</span>` +
    `${papel}<span class="env-arq-acoes">${retomar}<button type="button" class="env-tirar" data-acao="tirar" data-v="${i}" aria-label="${a(`Remover ${e.nome}`)}">×</button></span></li>`
  );
}

export function secaoArquivos(n: Registro, envios: ReadonlyMap<Entrada, Envio>, e: Erros): string {
  const w = workOf(n.work);
  const { porArquivo } = avisosDoCaso(n);
  // Requirements are ticked by role label, and only for entries that enviado accepts. Two files
  // with the same role still tick just one requirement.
  const recebidos = new Set(n.arqs.filter(enviado).map((x) => x.papel));
  const reqs = VX_ARQUIVOS(n.work)
    .map((r) => {
      const ok = recebidos.has(r.label);
      return `<li class="env-req${ok ? ' ok' : ''}"><span class="env-marca" aria-hidden="true"></span><span class="env-req-nome">${h(r.label)}</span><span class="env-req-estado">${ok ? 'recebido' : r.required ? 'obrigatório' : 'opcional'}</span></li>`;
    })
    .join('');
  return (
    `<header class="env-sec-cab"><span class="env-num" aria-hidden="true">3</span><div><h2 id="env-t3">Arquivos</h2><p>Escaneamento e a foto com a escala. Arquivo grande sobe em partes; se a conexão cair, só a parte que faltou volta.</p></div></header>` +
    `<div class="env-campo"><label for="envScanner">Scanner</label><select id="envScanner" class="env-input" name="scanner"${e.has('scanner') ? ' aria-invalid="true" aria-describedby="erro-scanner"' : ''}>` +
    `<option value="">Selecione</option>${SCANNERS.map((s) => `<option value="${a(s)}"${s === n.scanner ? ' selected' : ''}>${h(s)}</option>`).join('')}</select>${erroDe(e, 'scanner')}</div>` +
    (reqs ? `<p class="env-rotulo">${h(`Para ${(w?.label ?? 'o trabalho').toLowerCase()}, precisamos de:`)}</p><ul class="env-reqs">${reqs}</ul>` : '') +
    `<div class="env-solta" data-solta><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 16V4m0 0l-4.5 4.5M12 4l4.5 4.5M4 15v3a2 2 0 002 2h12a2 2 0 002-2v-3"/></svg>` +
    `<p><b>Arraste os arquivos para cá</b><span>STL, PLY, OBJ, DCM, ZIP e fotos (JPG, PNG, HEIC)</span></p>` +
    `<button type="button" class="botao claro" data-acao="escolher">Escolher arquivos</button></div>` +
    `<ul class="env-arqs" aria-label="Arquivos adicionados">${n.arqs.map((x, i) => item(x, i, n, envios.get(x), porArquivo[i] ?? [])).join('')}</ul>${erroDe(e, 'arqs')}`
  );
}

/** Updates one entry's bar and status line in place: progress never redraws the section. */
export function pintarArquivo(raiz: ParentNode, n: Registro, x: Entrada, v: Envio | undefined): void {
  // The position is looked up on each call because removing a file shifts the ones after it. A
  // report for an entry already removed gives -1 and is dropped. The data-arq numbers must come
  // from a drawing of the current list, or the wrong row would be painted.
  const i = n.arqs.indexOf(x);
  const li = i < 0 ? null : raiz.querySelector(`[data-arq="${i}"]`);
  if (!li) return;
  const est = li.querySelector('.env-arq-estado');
  if (est) est.textContent = linha(x, v);
  const barra = li.querySelector<HTMLElement>('.env-prog');
  // The bar is missing from a row drawn after the file arrived or failed, so every step from here
  // tolerates its absence.
  barra?.setAttribute('aria-valuenow', String(Math.round((x.p ?? 0) * 100)));
  const fio = barra?.firstElementChild as HTMLElement | null;
  if (fio) fio.style.transform = `scaleX(${x.p ?? 0})`;
}

const mensagem = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Sends one entry's file, resuming from its last state when there is one; the outcome is written into the entry. */
export async function subirEntrada(up: VXUploadT, x: Entrada, v: Envio, avisar: () => void): Promise<void> {
  // Cleared before sending, because linha, the bar and the row's class all treat a present falhou
  // as a finished failure.
  delete x.falhou;
  try {
    const r = await up.send(v.file, {
      onProgress: (f, _feitos, _total, situacao) => {
        x.p = f;
        v.situacao = situacao ?? null;
        avisar();
      },
      // The state is kept on the Envio as it changes, so after a failure the next call passes it
      // as retomar. A first send passes null and starts from the beginning.
      onEstado: (s) => (v.estado = s),
      retomar: v.estado ?? null,
    });
    x.key = r.key;
    x.p = 1;
  } catch (err) {
    // A failed send does not reject this function; the caller learns the outcome from x.key or
    // x.falhou.
    x.falhou = mensagem(err);
  }
  // Runs after success and failure alike, so no connection message outlives the attempt. avisar is
  // not called after this point, so the caller has to paint the final state itself.
  v.situacao = null;
}

/** A new entry for a picked or dropped file, appended now so files added together take the free roles in order. */
export function novaEntrada(n: Registro, file: File, kind: Tipo): Entrada {
  // The role is chosen before the push, so papelNovo sees only the entries added earlier. The same
  // object is returned, not a copy, because the Envio map and indexOf both find an entry by
  // identity.
  const x: Entrada = { nome: file.name, ext: extDe(file.name), size: file.size, kind, data: null, papel: papelNovo(n, kind), p: 0, key: null };
  n.arqs.push(x);
  return x;
}
