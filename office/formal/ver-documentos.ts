/**
 * The case's documents: each version with its digest, its signatures and the backend's check of
 * text and signatures. A signed text never changes; a new version replaces it.
 */
import { DOC_TIPO, VXFormal, VXModelos } from '../../site/formal/index.ts';
import { at, chip, h, secao, vazio, type Tom } from './html.ts';
import { faltaEmpresa, impedimento, type TipoDoc } from './textos.ts';
import type { DocLido, Ficha } from './tipos.ts';

/**
 * Pairs the chip's tone with its label. `documento` falls back to a neutral chip with the raw
 * status for a key not listed.
 */
const STATUS: Record<string, [Tom, string]> = {
  pendente: ['acento', 'Aguardando assinatura'],
  assinado: ['ok', 'Assinado'],
  substituido: ['neutro', 'Substituído'],
  cancelado: ['neutro', 'Cancelado'],
};
const PAPEL: Record<string, string> = { dentist: 'Dentista', lab: 'Laboratório' };

/**
 * Reports on the text alone: a failed check shows its error, a check not present shows nothing,
 * and otherwise `texto_confere` decides. The verdict on each signature is rendered by
 * `assinaturas`.
 */
function verificacao(d: DocLido): string {
  if (d.erro) return `<p class="ef-verif ef-verif--mal" role="status">Não foi possível verificar: ${h(d.erro)}</p>`;
  const v = d.verificacao;
  if (!v) return '';
  // On a mismatch the current digest is printed so that it can be compared with the registered
  // one, which `documento` shows just above.
  const texto = v.texto_confere
    ? '<p class="ef-verif ef-verif--ok" data-verif="texto" data-confere="sim"><b>Texto íntegro:</b> confere com o código SHA-256 registrado na emissão.</p>'
    : `<p class="ef-verif ef-verif--mal" data-verif="texto" data-confere="nao"><b>Texto alterado:</b> não confere com o código registrado. Código atual: <code>${h(v.sha256_atual)}</code></p>`;
  return texto;
}

/**
 * Joins two lists: the signatures stored with the document and the verdicts from the backend's
 * check.
 */
function assinaturas(d: DocLido): string {
  // Ids become strings on both sides of the lookup, so 7 and "7" meet. A signature with no entry
  // here yields undefined, which must stay distinct from false: it gets no chip, while false gets
  // "Não confere".
  const porId = new Map((d.verificacao?.assinaturas ?? []).map((s) => [String(s.id), s.confere]));
  if (!d.assinaturas.length) return '<p class="ef-nota">Sem assinaturas.</p>';
  // The browser identification is cut to 120 characters before escaping, so the cut cannot split
  // an escaped character.
  return `<ul class="ef-assin">${d.assinaturas
    .map((s) => {
      const confere = porId.get(String(s.id));
      const selo = confere === undefined ? '' : confere ? chip('ok', 'Confere') : chip('mal', 'Não confere');
      return `<li data-assinatura="${at(s.id)}"><span><b>${h(PAPEL[String(s.papel)] ?? s.papel)}</b> assinou em ${h(VXFormal.dataHora(s.assinado_em as string))}</span>${selo}
<small class="ef-quando">Código assinado: <code>${h(s.sha256)}</code>${s.user_agent ? ` · ${h(String(s.user_agent).slice(0, 120))}` : ''}</small></li>`;
    })
    .join('')}</ul>`;
}

/**
 * Renders one version. `versoes` is the whole group, needed only to find the version that replaced
 * this one.
 */
function documento(d: DocLido, versoes: readonly DocLido[]): string {
  const x = d.doc;
  const [tom, rotulo] = STATUS[String(x.status)] ?? ['neutro', String(x.status)];
  // The comparison is strict, and if the replacement is not in the group the note about it is
  // simply omitted.
  const novo = x.substituido_por ? versoes.find((o) => o.doc.id === x.substituido_por) : undefined;
  const subst = novo ? `<p class="ef-nota">Substituído pela versão ${h(novo.doc.versao)} em ${h(VXFormal.dataHora(novo.doc.criado_em as string))}; este texto fica guardado como foi emitido.</p>` : '';
  // Replaced and cancelled versions keep their digest, signatures, verification button and text;
  // they differ only in style.
  return `<article class="ef-doc${x.status === 'substituido' || x.status === 'cancelado' ? ' ef-doc--velho' : ''}" data-doc="${at(x.id)}" data-status="${at(x.status)}">
<div class="ef-item-l"><span><b>${h(x.titulo)}</b> <span class="ef-versao">v${h(x.versao)}</span></span>${chip(tom, rotulo)}</div>
<small class="ef-quando">Emitido ${h(VXFormal.dataHora(x.criado_em as string))}${x.modelo ? ` · modelo ${h(x.modelo)}` : ''}</small>
<p class="ef-hash">SHA-256 <code>${h(x.sha256)}</code></p>${subst}
${verificacao(d)}${assinaturas(d)}
<div class="ef-doc-acoes"><button type="button" class="ef-bt" data-ef="verificar" data-doc="${at(x.id)}">Verificar de novo</button></div>
<details class="ef-dobra"><summary>Ver o texto emitido</summary><div class="ef-papel" tabindex="0">${VXModelos.paraHtml(String(x.conteudo ?? ''), h)}</div></details>
</article>`;
}

/**
 * Renders one document type: the button, the reason it may be held back, the current versions and
 * then the older ones.
 */
function grupo(f: Ficha, tipo: TipoDoc, lidos: readonly DocLido[], aberto: boolean): string {
  // Copied first because `reverse` works in place and would reorder the caller's array.
  const versoes = [...lidos].reverse();
  // A version still awaiting signature counts as current too; only replaced and cancelled ones do
  // not.
  const vigente = lidos.some((d) => d.doc.status !== 'substituido' && d.doc.status !== 'cancelado');
  const motivo = impedimento(f, tipo);
  // `aria-disabled` keeps the button focusable and does not stop clicks by itself, so whatever
  // handles `data-ef="gerar"` has to check the impediment as well.
  const botao = aberto
    ? `<button type="button" class="ef-bt${vigente ? '' : ' ef-bt--pri'}" data-ef="gerar" data-tipo="${tipo}"${motivo ? ' aria-disabled="true"' : ''}>${vigente ? 'Gerar nova versão' : 'Gerar'}</button>`
    : '';
  // Missing company data concerns all three groups and is announced once by `verDocumentos`, so it
  // is filtered out here. The filter matches the opening words of the sentence in `faltaEmpresa`;
  // the two must change together.
  const proprio = motivo && !motivo.startsWith('Complete os dados da empresa');
  // The group's own impediment takes precedence over the note on replacement, and neither is shown
  // when `aberto` is false.
  const aviso = aberto && proprio ? `<p class="ef-nota ef-nota--aviso">${h(motivo)}</p>` : vigente && aberto && !motivo ? '<p class="ef-nota">Uma nova versão substitui a atual, que fica guardada como "Substituído".</p>' : '';
  const velho = (d: DocLido) => d.doc.status === 'substituido' || d.doc.status === 'cancelado';
  const atuais = versoes.filter((d) => !velho(d));
  const antigas = versoes.filter(velho);
  // a version that no longer verifies is never folded away
  const alerta = antigas.some((d) => d.erro || (d.verificacao && !d.verificacao.valido));
  // Both halves receive the full `lidos`, not their own subset, because an old version's
  // replacement usually sits among the current ones.
  const corpo = versoes.length
    ? atuais.map((d) => documento(d, lidos)).join('') +
      (antigas.length
        ? `<details class="ef-dobra ef-antigas"${alerta ? ' open' : ''}><summary>${antigas.length === 1 ? 'Versão anterior' : `${antigas.length} versões anteriores`}${alerta ? ' — há texto que não confere' : ''}</summary>${antigas.map((d) => documento(d, lidos)).join('')}</details>`
        : '')
    : vazio('Nenhum documento gerado.');
  return `<div class="ef-grupo" data-tipo="${tipo}"><div class="ef-grupo-cab"><h3>${h(DOC_TIPO[tipo])}</h3>${botao}</div>${aviso}${corpo}</div>`;
}

/**
 * Places the company warning before the three groups. The warning follows `aberto`, as the
 * generate buttons do.
 */
export function verDocumentos(f: Ficha, aberto: boolean): string {
  const por = (t: string) => f.docs.filter((d) => d.doc.tipo === t);
  // The contract belongs to the dentist and is generated with no case id, so it is taken from its
  // own field rather than filtered out of the case's documents. This group holds one version at
  // most.
  const contrato = f.contrato ? [f.contrato] : [];
  const falta = faltaEmpresa(f);
  const empresa = aberto && falta
    ? `<div class="ef-faixa ef-faixa--bloq">${h(falta)} <a href="#empresa">Preencher os dados da empresa</a></div>`
    : '';
  return secao('documentos', 'Documentos', empresa + [
    grupo(f, 'ordem_servico', por('ordem_servico'), aberto),
    grupo(f, 'termo_aprovacao', por('termo_aprovacao'), aberto),
    grupo(f, 'contrato', contrato, aberto),
  ].join(''));
}
