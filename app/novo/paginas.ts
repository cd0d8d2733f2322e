/** The markup of the wizard's four pages, drawn from the record alone. */
import { VX_ARQUIVOS, VXMat, VXTrab, materiaisDe } from '../../site/catalog/index.ts';
import { aPartir, avisosDoCaso, dataMinima, ehArcada, ehImplante, enviado, estadoArq, estimativa, FILEIRAS, MARCAS, pacientesCom, pendencias, preco, SCANNERS, subindo, SUGERE, type Entrada, type Registro } from '../../site/novo/index.ts';
import { brl } from '../../site/prices/money.ts';
import { VXEsc } from '../../site/vocab/esc.ts';
import { WORKS, work as workOf } from '../../site/vocab/works.ts';
import { dentes, ICONES, type Paciente } from '../shell/index.ts';

/**
 * Text goes through h and attribute values through a, because these strings end up in innerHTML.
 */
const h = VXEsc.html;
const a = VXEsc.attr;
/**
 * Writes the words true or false, the same values retocar later sets on the tooth and material
 * buttons without a redraw.
 */
const pressionado = (sim: boolean): string => `aria-pressed="${sim}"`;
const topo = (titulo: string, linha: string): string => `<h2 class="nv-titulo">${h(titulo)}</h2><p class="nv-linha">${h(linha)}</p>`;
const rotulo = (t: string, opcional = false): string => `<p class="nv-rotulo">${h(t)}${opcional ? ' <span>· opcional</span>' : ''}</p>`;
/**
 * The first option has an empty value, so an unanswered choice reads back as an empty string. A
 * stored value that is not in the list marks no option, and the browser then shows the first one.
 */
const opcoes = (primeira: string, lista: readonly string[], atual: string): string =>
  `<option value="">${h(primeira)}</option>` + lista.map((v) => `<option value="${a(v)}"${v === atual ? ' selected' : ''}>${h(v)}</option>`).join('');

function pagina0(n: Registro, nivel: string): string {
  const cats = WORKS.map((c) => `<button type="button" class="nv-chip" data-x="n-cat" data-f="${a(c.id)}" ${pressionado(c.id === n.cat)}>${h(c.label)}</button>`).join('');
  // A category that matches no id shows the works of the first one, though no chip is then
  // pressed.
  const works = (WORKS.find((c) => c.id === n.cat) ?? WORKS[0]!).works
    .map(
      (w) =>
        `<button type="button" class="nv-trab" data-x="n-trab" data-f="${a(w.id)}" ${pressionado(w.id === n.work)}><span class="nv-tile" style="background:${a(w.cor)}">${VXTrab.icon(w.id)}</span><span class="nv-trab-nome">${h(w.label)}</span><span class="nv-trab-preco">${h(aPartir(w.id, nivel))}</span></button>`,
    )
    .join('');
  return topo('Qual trabalho?', 'O valor aparece enquanto você escolhe.') + `<div class="nv-chips">${cats}</div><div class="nv-trabs">${works}</div>`;
}


/** The patients whose name holds the typed text, and the button that keeps it as a new name. */
export function sugestoes(texto: string, pacientes: readonly Paciente[]): string {
  // Blank text returns nothing, which empties the suggestion area when the field is cleared.
  if (!texto.trim()) return '';
  const achados = pacientesCom(texto, pacientes);
  return (
    achados.map((p) => `<button type="button" class="nv-sug" data-x="n-sug" data-f="${a(p.id)}">${h(p.full_name)}</button>`).join('') +
    `<button type="button" class="nv-sug nv-sug-novo" data-x="n-sug" data-f="">${h(`Cadastrar “${texto.trim()}” como paciente novo`)}</button>`
  );
}

function pagina1(n: Registro, nivel: string, pacientes: readonly Paciente[]): string {
  const w = workOf(n.work);
  // A chosen id wins over the typed name. If the id is not in the patient list, the field is drawn
  // empty rather than showing the id.
  const nomePac = n.pac ? pacientes.find((p) => p.id === n.pac)?.full_name ?? '' : n.pacNovo;
  let s = topo(w?.label ?? 'Detalhes', 'Preencha só o que este trabalho precisa.');
  // The suggestion area is drawn empty; the input listener fills it as the dentist types, and any
  // full redraw clears it again.
  s += `${rotulo('Paciente', true)}<input class="nv-campo" name="pac" autocomplete="off" placeholder="Busque ou digite um nome novo" value="${a(nomePac)}"><div class="nv-sugs" data-sugs></div>`;
  if (!ehArcada(n.work)) {
    // Each button carries its tooth number in data-f, which the n-dente action turns back into a
    // number and retocar compares with n.teeth.
    const fileira = (ds: readonly number[]): string => ds.map((d) => `<button type="button" class="nv-dente" data-x="n-dente" data-f="${d}" ${pressionado(n.teeth.includes(d))}>${d}</button>`).join('');
    s += `${rotulo('Dentes (FDI)')}<div class="nv-dentes">${fileira(FILEIRAS[0]!)}${fileira(FILEIRAS[1]!)}<hr class="nv-div">${fileira(FILEIRAS[2]!)}${fileira(FILEIRAS[3]!)}</div>`;
    // retocar rewrites this line with the same two wordings, so a change of text here has to be
    // made there too.
    s += `<p class="nv-nota" data-dentes-nota>${h(n.teeth.length ? `Selecionados: ${n.teeth.join(', ')}` : 'Toque nos dentes do trabalho.')}</p>`;
  }
  if (n.work !== 'Guia cirúrgico') {
    const mats = materiaisDe(n.work)
      .map((id) => VXMat.byId(id))
      .filter((m) => m !== null)
      .map((m, i) => {
        const p = preco(n.work, m.id, nivel);
        // A material without a price for this work and level keeps its button and only loses the
        // price line.
        return `<button type="button" class="nv-mat" data-x="n-mat" data-f="${a(m.id)}" ${pressionado(n.material === m.id)}>${VXMat.svg(m, `vx${i}`)}<span class="nv-mat-nome">${h(m.short)}</span>${p ? `<span class="nv-mat-preco">${h(brl(p.cents))}</span>` : ''}</button>`;
      })
      .join('');
    // The SUGERE choice is added after the catalogue's materials and stored in n.material like any
    // of them, so the same action and pressed state serve it.
    s += `${rotulo('Material')}<div class="nv-mats">${mats}<button type="button" class="nv-mat" data-x="n-mat" data-f="${a(SUGERE)}" ${pressionado(n.material === SUGERE)}><span class="nv-mat-q" aria-hidden="true">?</span><span class="nv-mat-nome">A DE DED indica</span><span class="nv-mat-preco">a confirmar</span></button></div>`;
  }
  if (ehImplante(n.work)) {
    s += `${rotulo('Implante')}<select class="nv-campo" name="marca">${opcoes('Marca do implante', MARCAS, n.impl.marca)}</select><input class="nv-campo" name="conexao" placeholder="Conexão e plataforma (ex.: Grand Morse 4.0)" value="${a(n.impl.conexao)}">`;
  }
  s += `${rotulo('Observações', true)}<textarea class="nv-campo nv-area" name="notes" rows="3" placeholder="Ex.: margem subgengival na distal">${h(n.notes)}</textarea>`;
  return s;
}

export { estadoArq };

/** The check's one line: reading, the warnings, or the count and size. */
function linhaConferencia(e: Entrada, avisos: readonly string[]): string {
  // The order of these checks decides the line: a failed upload or a non-scan shows none, a
  // running check comes before any verdict, and a scan without a verdict stays silent. Only then
  // do warnings replace the verdict's own text.
  if (e.falhou !== undefined || e.kind !== 'scan') return '';
  if (e.conferindo) return '<span class="nv-arq-conf">conferindo o arquivo…</span>';
  if (!e.conf) return '';
  return avisos.length
    ? `<span class="nv-arq-conf alerta">${h(avisos.join('; '))}</span>`
    : `<span class="nv-arq-conf ok">${h(e.conf.texto)}</span>`;
}

function arquivo(e: Entrada, i: number, n: Registro, avisos: readonly string[]): string {
  const quadro = e.data ? `<img src="${a(e.data)}" alt="">` : `<span>${h(e.ext)}</span>`;
  const papeis = VX_ARQUIVOS(n.work).filter((r) => r.kind === e.kind).map((r) => r.label);
  // The entry's current role is added when the catalogue does not list it for this work and kind.
  // Without it no option would be selected, and the browser would show the first role while the
  // record held another.
  if (!papeis.includes(e.papel)) papeis.push(e.papel);
  // The role can be changed only once the upload has returned a key. data-papel holds the entry's
  // position in n.arqs, which the change listener uses to find it.
  const papel = e.key ? `<select class="nv-papel" data-papel="${i}" aria-label="Papel do arquivo">${papeis.map((p) => `<option${p === e.papel ? ' selected' : ''}>${h(p)}</option>`).join('')}</select>` : '';
  // The bar is scaled by the sent fraction, so p of 0.25 fills a quarter. pintar moves this same
  // inner span during the upload, so its place inside nv-prog matters.
  const barra = subindo(e) ? `<span class="nv-prog"><span style="transform:scaleX(${e.p ?? 0})"></span></span>` : '';
  return `<li class="nv-arq${e.falhou !== undefined ? ' falhou' : ''}" data-arq="${i}"><span class="nv-quadro">${quadro}</span><span class="nv-arq-meio"><span class="nv-arq-nome">${h(e.nome)}</span><span class="nv-arq-estado">${h(estadoArq(e))}</span>${linhaConferencia(e, avisos)}${papel}${barra}</span><button type="button" class="nv-tirar" data-x="n-tirar" data-f="${i}" aria-label="Remover">×</button></li>`;
}

function pagina2(n: Registro): string {
  const w = workOf(n.work);
  const { porArquivo } = avisosDoCaso(n);
  // Only sent files count, and they count by role: two files in one role tick a single
  // requirement, and changing a file's role moves the tick at the next redraw.
  const recebidos = new Set(n.arqs.filter(enviado).map((e) => e.papel));
  const reqs = VX_ARQUIVOS(n.work)
    .map((r) => {
      const ok = recebidos.has(r.label);
      return `<li class="nv-req${ok ? ' ok' : ''}"><span class="nv-marca" aria-hidden="true"></span><span><span class="nv-req-nome">${h(r.label)}</span><span class="nv-req-estado">${ok ? 'recebido' : r.required ? 'obrigatório' : 'opcional'}</span></span></li>`;
    })
    .join('');
  return (
    topo('Arquivos', 'Escaneamento e a foto com a escala. Arquivo grande sobe em partes; se o sinal cair, só a parte que faltou volta.') +
    `${rotulo('Scanner')}<select class="nv-campo" name="scanner">${opcoes('Selecione', SCANNERS, n.scanner)}</select>` +
    `<p class="nv-rotulo">${h(`Para ${(w?.label ?? 'o trabalho').toLowerCase()}, precisamos de:`)}</p><ul class="nv-reqs">${reqs}</ul>` +
    `<div class="nv-botoes"><button type="button" class="nv-grande" data-x="n-scan">${ICONES.arquivo}Escaneamento</button><button type="button" class="nv-grande" data-x="n-foto">${ICONES.camera}Foto com escala</button></div>` +
    `<input type="file" class="nv-escondido" name="arquivos" multiple tabindex="-1" aria-hidden="true">` +
    `<ul class="nv-arqs">${n.arqs.map((e, i) => arquivo(e, i, n, porArquivo[i] ?? [])).join('')}</ul>`
  );
}

function pagina3(n: Registro, nivel: string, pacientes: readonly Paciente[], agora: number): string {
  const w = workOf(n.work);
  // The value goes in as markup so that it can hold bold or muted spans; callers must therefore
  // escape their own text, while the key is escaped here.
  const linha = (k: string, v: string): string => `<div class="nv-rev"><dt>${h(k)}</dt><dd>${v}</dd></div>`;
  const mudo = (t: string): string => `<span class="nv-mudo">${h(t)}</span>`;
  // Selected teeth take precedence; the arch label appears only when none are listed, and a work
  // with neither shows its name alone.
  const trabalho = (w?.label ?? '') + (n.teeth.length ? ` · ${dentes(n.teeth)}` : ehArcada(n.work) ? ' · arcada' : '');
  const nome = n.pac ? pacientes.find((p) => p.id === n.pac)?.full_name ?? '' : n.pacNovo;
  let mat = n.material || '—';
  if (ehImplante(n.work) && n.impl.marca) mat += ` · implante ${n.impl.marca} ${n.impl.conexao}`;
  const papeis = n.arqs.filter(enviado).map((e) => e.papel);
  const e = estimativa(n, nivel);
  // Without an estimate the row says the price is on quotation instead of showing a zero.
  const valor = e ? `<b>${h(brl(e.total))}</b> ${mudo('· estimativa; o final vem na ordem de serviço')}` : h('Sob orçamento');
  const falta = pendencias(n);
  const antes = n.prazo === 'antecipado';
  const { porArquivo, gerais } = avisosDoCaso(n);
  // Warnings are matched to files by position, so n.arqs must not be filtered before this step.
  // Unsent files and those without warnings give an empty array, which flatMap drops. Inside the
  // callback a is the entry, not the attribute helper, and the text is escaped later when the list
  // is drawn.
  const avisos = [...n.arqs.flatMap((a, i) => (enviado(a) && porArquivo[i]!.length ? [`${a.nome}: ${porArquivo[i]!.join('; ')}`] : [])), ...gerais];
  return (
    topo('Revise e envie', 'O laboratório confirma prazo e valor por escrito em até 2 horas úteis. Nada é produzido antes da sua aprovação.') +
    `<dl class="nv-revs">${linha('Trabalho', h(trabalho))}${linha('Paciente', nome ? h(nome) : mudo('Só o código interno'))}${linha('Material', h(mat))}${linha('Arquivos', papeis.length ? h(papeis.join(', ')) : mudo('nenhum'))}${linha('Valor', valor)}</dl>` +
    `${rotulo('Prazo')}<div class="nv-prazos"><button type="button" class="nv-chip" data-x="n-prazo" data-f="padrao" ${pressionado(!antes)}>Padrão</button><button type="button" class="nv-chip" data-x="n-prazo" data-f="antecipado" ${pressionado(antes)}>Preciso antes</button></div>` +
    (antes
      ? `<input type="date" class="nv-campo" name="data" aria-label="Data pedida" min="${dataMinima(agora)}" value="${a(n.data)}"><p class="nv-nota">A data é um pedido. O laboratório confirma junto com o orçamento.</p>`
      : `<p class="nv-nota">Até 14 dias corridos, contados quando os arquivos forem conferidos.</p>`) +
    (falta.length ? `<div class="nv-falta"><p class="nv-falta-t">Ainda falta</p><p>${h(`${falta.join(', ')}. Você pode enviar assim: o pedido fica aguardando e o prazo só começa depois.`)}</p></div>` : '') +
    (avisos.length
      ? `<div class="nv-avisos"><p class="nv-falta-t">Conferência dos arquivos</p><ul>${avisos.map((x) => `<li>${h(x)}</li>`).join('')}</ul><p class="nv-nota">Os avisos vão nas observações do pedido, para o laboratório.</p></div>`
      : '')
  );
}

/**
 * Any step other than 1, 2 or 3 draws the first page. The clock and the patient list come in as
 * arguments, so the same inputs give the same page.
 */
export function pagina(n: Registro, nivel: string, pacientes: readonly Paciente[], agora: number): string {
  if (n.passo === 1) return pagina1(n, nivel, pacientes);
  if (n.passo === 2) return pagina2(n);
  if (n.passo === 3) return pagina3(n, nivel, pacientes, agora);
  return pagina0(n, nivel);
}
