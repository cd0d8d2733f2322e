/**
 * One order's formal records as its dentist sees them: what still holds the deadline, the approvals
 * to give, the deadline changes to answer, the documents to read and sign, the occurrences. Every
 * rule is the backend's; this only draws what it answers and passes on the dentist's answers.
 */
import type { Caso } from '../cases/types.ts';
import type { Pedido } from '../formal/index.ts';
import { data, dataHora, dataLonga } from '../vocab/format.ts';
import { alerta, frase, ocupado, type Portal } from './ui.ts';

type Linha = Record<string, unknown>;
const s = (v: unknown): string => (v == null ? '' : String(v));

/**
 * A row without `exigido` counts as required; only an explicit false exempts it.
 */
const pendente = (r: Linha) => r.exigido !== false && r.status === 'pendente';

/**
 * The list holds whatever the backend still reports as pending. The date the deadline counts from
 * is shown only when that list is empty, and only if the case already has a `prazo_inicio`.
 */
function pendencias(p: Portal, ped: Pedido): string {
  const itens = ped.pendencias.map((c) => `<li>${p.esc(p.m.formal.pendenciaLegivel(c))}</li>`).join('');
  const corre = ped.caso?.prazo_inicio ? `O prazo conta desde ${data(ped.caso.prazo_inicio as string)}.` : '';
  return `<div class="pp-bloco"><h4>Pendências</h4>${itens ? `<p class="pp-nota">O prazo começa a contar quando tudo abaixo estiver resolvido.</p><ul class="pp-pend">${itens}</ul>` : `<p class="pp-nota">Nenhuma pendência. ${p.esc(corre)}</p>`}</div>`;
}

/** The approvals the dentist gives here: the budget, and the design once it waits for him. */
function aprovacoes(p: Portal, ped: Pedido, c: Caso): string {
  const { esc } = p;
  // Keyed by item for the lookups below; if two rows carried the same item, the last one would
  // win.
  const req = new Map(ped.requisitos.map((r) => [s(r.item), r]));
  const dar: [string, string, string][] = [];
  // The sentence grows with what is known: the price is added only when price_cents is a number (0
  // included), and the deadline only when due_at is set. This wording matters beyond display,
  // because the submit handler reads it back from the page and sends it as the approval's
  // description.
  if (req.get('orcamento') && pendente(req.get('orcamento')!)) {
    const valor = typeof c.price_cents === 'number' ? ` de ${p.m.formal.brl(c.price_cents)}` : '';
    dar.push(['orcamento', 'Orçamento', `Aprovo o orçamento${valor}${c.due_at ? ` e o prazo de ${dataLonga(c.due_at)}` : ''} deste pedido.`]);
  }
  if (req.get('desenho') && pendente(req.get('desenho')!) && c.status === 'aguardando_aprovacao')
    dar.push(['desenho', 'Desenho / planejamento', 'Aprovo o desenho / planejamento apresentado pela DE DED para este pedido.']);
  const desinf = req.get('desinfeccao');
  const cartoes = dar.map(
    ([item, rotulo, texto]) => `<form class="pp-acao" novalidate data-aprovar="${esc(item)}"><p class="pp-acao-t">${esc(rotulo)}</p><p>${esc(texto)}</p>
<label class="pp-marca"><input type="checkbox" name="ok"> Confirmo esta aprovação</label>
<p class="form-erro" role="alert" hidden></p><button class="botao" type="submit">Aprovar</button></form>`,
  );
  // Disinfection is not a box to tick but a declaration that needs a product name, so it has its
  // own form and its own data attribute instead of joining `dar`.
  if (desinf && pendente(desinf))
    cartoes.push(`<form class="pp-acao" novalidate data-desinfeccao><p class="pp-acao-t">Desinfecção do material físico</p>
<div class="campo"><label for="desinf-${esc(c.id)}">Produto usado na desinfecção</label><input id="desinf-${esc(c.id)}" name="produto" maxlength="300" autocomplete="off"></div>
<p class="form-erro" role="alert" hidden></p><button class="botao" type="submit">Declarar desinfecção</button></form>`);
  // Approvals already given are listed under the forms still to answer. An item with no label in
  // REQ shows its raw code.
  const dadas = ped.aprovacoes
    .map((a) => `<li><b>${esc(p.m.formal.REQ[s(a.item)] ?? s(a.item))}</b> · versão ${esc(s(a.versao))} · ${esc(dataHora(a.aprovado_em as string))}<br><span>${esc(s(a.descricao))}</span></li>`)
    .join('');
  // With nothing to approve and nothing approved, the whole block, heading included, is left out.
  if (!cartoes.length && !dadas) return '';
  return `<div class="pp-bloco"><h4>Aprovações</h4>${cartoes.join('')}${dadas ? `<ul class="pp-hist">${dadas}</ul>` : ''}</div>`;
}

function prazos(p: Portal, ped: Pedido): string {
  const { esc } = p;
  if (!ped.prazos.length) return '';
  const itens = ped.prazos.map((m) => {
    const de = m.data_anterior ? `de ${dataLonga(m.data_anterior as string)} ` : '';
    const cab = `<p class="pp-acao-t">Novo prazo: ${esc(de)}para ${esc(dataLonga(m.data_nova as string))}</p><p>${esc(s(m.motivo))}</p>`;
    // Only a change still in "proposta" can be answered; the others are drawn as plain history,
    // with the reply if there was one.
    if (m.status !== 'proposta')
      return `<div class="pp-acao feita">${cab}<p class="pp-nota">${m.status === 'aceita' ? 'Aceita' : 'Recusada'}${m.resposta ? `: ${esc(s(m.resposta))}` : ''}</p></div>`;
    // Both buttons submit the same form, and their `value` is what tells acceptance from refusal
    // in the submit handler. Renaming "recusar" here without changing it there would turn refusals
    // into acceptances.
    return `<form class="pp-acao vez" novalidate data-prazo="${esc(s(m.id))}">${cab}
<div class="campo"><label for="resp-${esc(s(m.id))}">Sua resposta (opcional)</label><textarea id="resp-${esc(s(m.id))}" name="resposta" maxlength="2000" rows="2"></textarea></div>
<p class="form-erro" role="alert" hidden></p><div class="pp-botoes"><button class="botao" type="submit" value="aceitar">Aceitar novo prazo</button><button class="botao claro" type="submit" value="recusar">Recusar</button></div></form>`;
  });
  return `<div class="pp-bloco"><h4>Mudanças de prazo</h4>${itens.join('')}</div>`;
}

function documentos(p: Portal, ped: Pedido): string {
  const { esc } = p;
  // The contract can come on its own or already be among the documents, so it is added only when
  // its id is not in the list, which avoids showing it twice. Replaced and cancelled ones are then
  // dropped from both sources.
  const vigentes = [...ped.documentos, ...(ped.contrato && !ped.documentos.some((d) => d.id === ped.contrato!.id) ? [ped.contrato] : [])].filter(
    (d) => d.status !== 'substituido' && d.status !== 'cancelado',
  );
  if (!vigentes.length) return '<div class="pp-bloco"><h4>Documentos</h4><p class="pp-nota">Nenhum documento emitido para este pedido ainda.</p></div>';
  const itens = vigentes.map((d) => {
    const assinar = d.status === 'pendente';
    return `<li class="pp-doc-l"><span class="pp-doc-n"><b>${esc(s(d.titulo) || p.m.formal.DOC_TIPO[s(d.tipo)] || 'Documento')}</b><span>versão ${esc(s(d.versao))} · emitido em ${esc(data(d.criado_em as string))}</span></span>
<span class="st ${assinar ? 'vc' : 'ok'}">${assinar ? 'Para assinar' : 'Assinado'}</span>
<button type="button" class="botao${assinar ? '' : ' claro'}" data-doc="${esc(s(d.id))}">${assinar ? 'Ler e assinar' : 'Ler'}</button></li>`;
  });
  return `<div class="pp-bloco"><h4>Documentos</h4><ul class="pp-docs">${itens.join('')}</ul></div>`;
}

function ocorrencias(p: Portal, ped: Pedido): string {
  const { esc, m } = p;
  if (!ped.ocorrencias.length) return '';
  // A type or status without a label falls back to its raw code, so a new backend value still
  // shows something.
  const itens = ped.ocorrencias.map(
    (o) => `<li><b>${esc(m.formal.OC_TIPO[s(o.tipo)] ?? s(o.tipo))}</b> · ${esc(m.formal.OC_STATUS[s(o.status)] ?? s(o.status))}${o.impeditiva ? ' · impede o prazo' : ''}<br><span>${esc(s(o.titulo))}</span></li>`,
  );
  return `<div class="pp-bloco"><h4>Ocorrências</h4><ul class="pp-hist">${itens.join('')}</ul></div>`;
}

/**
 * Reads the order's records, draws every block, then wires one submit and one click listener on
 * the box. After each accepted action it calls itself again, so what is shown comes from a new
 * read and not from a local guess. `aoMudar` tells the caller that the order changed.
 */
export async function desenharFormal(p: Portal, caixa: HTMLElement, c: Caso, aoMudar: () => void): Promise<void> {
  const { m } = p;
  let ped: Pedido;
  try {
    ped = await m.formal.pedido(c.id);
  } catch (e) {
    caixa.removeAttribute('aria-busy');
    caixa.innerHTML = `<p class="form-erro" role="alert">${p.esc(frase(e, 'ler a formalização'))}</p><button type="button" class="botao claro" data-de-novo>Tentar de novo</button>`;
    // The listener runs once and the button goes away with the next successful drawing; a new
    // failure writes a new button with its own listener.
    caixa.querySelector('[data-de-novo]')!.addEventListener('click', () => void desenharFormal(p, caixa, c, aoMudar), { once: true });
    return;
  }
  // The box may have left the page while the request was under way, for instance because another
  // order was opened; drawing into it would then be pointless.
  if (!caixa.isConnected) return;
  // a fresh box for each drawing, so the listeners below are the only ones
  const novo = caixa.cloneNode(false) as HTMLElement;
  // cloneNode(false) keeps the element's attributes but neither its children nor its listeners.
  // `caixa` is reassigned so that the closures below, and the redraw they start, work on the box
  // now in the page and not on the detached one.
  caixa.replaceWith(novo);
  caixa = novo;
  caixa.removeAttribute('aria-busy');
  // Fields from the case just read override those of the `c` passed in, so the approval sentences
  // and the status test for the design use the newer values.
  caixa.innerHTML = pendencias(p, ped) + aprovacoes(p, ped, ped.caso ? ({ ...c, ...ped.caso } as Caso) : c) + prazos(p, ped) + documentos(p, ped) + ocorrencias(p, ped);
  const depois = (msg: string) => {
    m.v2.toast(msg);
    aoMudar();
    void desenharFormal(p, caixa, c, aoMudar);
  };
  // Shared path of the three forms. All the form's buttons are disabled before the request, so a
  // deadline change cannot be accepted and refused at once. On failure they come back with the
  // error beside them; on success nothing is restored, because `depois` redraws the box.
  const enviar = async (f: HTMLFormElement, botao: HTMLButtonElement | null, fazendo: string, faz: () => Promise<unknown>, ok: string) => {
    const erro = f.querySelector<HTMLElement>('.form-erro');
    alerta(erro, null);
    for (const b of Array.from(f.querySelectorAll('button'))) b.disabled = true;
    ocupado(botao, 'Enviando…');
    try {
      await faz();
      depois(ok);
    } catch (e) {
      ocupado(botao, null);
      for (const b of Array.from(f.querySelectorAll('button'))) b.disabled = false;
      alerta(erro, frase(e, fazendo));
    }
  };
  caixa.addEventListener('submit', (ev) => {
    const f = ev.target as HTMLFormElement;
    // Comes before the checks below, since those return early and the browser would otherwise
    // submit the form and leave the page.
    ev.preventDefault();
    const botao = ((ev as SubmitEvent).submitter as HTMLButtonElement | null) ?? f.querySelector('button');
    if (f.dataset.aprovar) {
      const item = f.dataset.aprovar;
      // Takes the first paragraph that is not the title, which is the approval sentence. The error
      // paragraph also matches this selector, so the sentence has to stay ahead of it in the
      // markup. textContent gives the text with its escapes undone.
      const texto = f.querySelector('p:not(.pp-acao-t)')?.textContent ?? '';
      if (!(f.elements.namedItem('ok') as HTMLInputElement).checked) return alerta(f.querySelector('.form-erro'), 'Marque a confirmação para aprovar.');
      const precoCents = item === 'orcamento' && typeof c.price_cents === 'number' ? c.price_cents : undefined;
      void enviar(f, botao, 'aprovar', () => m.formal.acoes.aprovar({ caseId: c.id, item, descricao: texto, precoCents }), 'Aprovação registrada.');
    } else if (f.dataset.prazo) {
      // Only the button whose value is "recusar" refuses. The reply is optional, so an empty text
      // is sent as it is.
      const aceitar = botao?.value !== 'recusar';
      const resposta = (f.elements.namedItem('resposta') as HTMLTextAreaElement).value.trim();
      void enviar(f, botao, 'responder', () => m.formal.acoes.responderPrazo(Number(f.dataset.prazo), aceitar, resposta), aceitar ? 'Novo prazo aceito.' : 'Mudança de prazo recusada.');
    } else if (f.dataset.desinfeccao !== undefined) {
      // The attribute has no value, so its dataset entry is an empty string; that is why this
      // branch tests against undefined and not for truth.
      const produto = (f.elements.namedItem('produto') as HTMLInputElement).value.trim();
      if (!produto) return alerta(f.querySelector('.form-erro'), 'Escreva o produto usado na desinfecção.');
      void enviar(f, botao, 'declarar', () => m.formal.acoes.declararDesinfeccao(c.id, produto), 'Desinfecção declarada.');
    }
  });
  caixa.addEventListener('click', (ev) => {
    // closest finds the button even when the click lands on something inside it, and gives null
    // for clicks elsewhere in the box.
    const b = (ev.target as Element).closest<HTMLButtonElement>('[data-doc]');
    // the document's reader and its text format load with the first document opened
    if (b) void import('./documento.ts').then(({ abrirDocumento }) => abrirDocumento(p, b.dataset.doc!, b, () => depois('Documento assinado.')));
  });
}
