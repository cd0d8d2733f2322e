/**
 * The case's stage track with the moves the laboratory may make from where it stands, and, for a
 * case just sent, the confirmation of deadline and value pre-filled with the suggestion of the
 * dentist's price table. The confirmation is one backend call: refused, it changes nothing.
 */
import type { Caso } from '../site/cases/types.ts';
import { NOMES, ORDEM, STATUS_LABEL, acesas, idx } from '../site/status/index.ts';
import type { ModulosEscritorio } from './extensoes.ts';
import { destinos, hojeISO, lerConfirmacao, lerMovimento } from './formularios.ts';

type Esc = (t: unknown) => string;

export function trilhaHtml(esc: Esc, c: Caso): string {
  // `acesas` gives how many stages are lit, counted from the start of `ORDEM`. With 3, items 0 to
  // 2 are marked done and item 2 is also the current one; with 0, no item is marked.
  const n = acesas(c.status);
  // A status with no place in the track, and `revisao`, can't be read from the lit stages alone,
  // so its label goes under them.
  const fora = idx(c.status) < 0 || c.status === 'revisao';
  return `<ol class="of-trilha" aria-label="Etapas">${ORDEM.map((_s, i) => `<li class="${i < n ? 'feita' : ''}${i === n - 1 ? ' atual' : ''}"><span>${esc(NOMES[i])}</span></li>`).join('')}</ol>
${fora ? `<p class="of-situacao of-situacao-${esc(c.status)}">${esc(STATUS_LABEL[c.status] ?? c.status)}</p>` : ''}`;
}

export function movimentoHtml(esc: Esc, c: Caso): string {
  // a case just sent is confirmed through its form, with deadline and value
  const alvos = destinos(c.status).filter((s) => !(c.status === 'enviado' && s === 'confirmado'));
  if (!alvos.length) return '<p class="of-nota">Nenhuma mudança de etapa é possível daqui.</p>';
  return `<form class="of-form of-mover" novalidate><label>Mover para<select name="para"><option value="">Escolha a etapa…</option>${alvos.map((s) => `<option value="${s}">${esc(STATUS_LABEL[s])}</option>`).join('')}</select></label>
<label>Nota ao dentista<textarea name="nota" rows="2" placeholder="Aparece no histórico do caso"></textarea></label>
<p class="of-erro" role="alert" hidden></p><button type="submit" class="of-botao">Mover</button></form>`;
}

/**
 * The input names are shared: `campos` keys its record by them, and `prepararConfirmar` looks up
 * `tipo`, `valor` and `dias`. `data-para` tells the fields of the standard deadline from those of
 * a chosen date. With `novalidate` the browser does not hold back a submit that breaks min, max or
 * step.
 */
export function confirmarHtml(esc: Esc): string {
  return `<form class="of-form of-confirmar" novalidate><h3>Confirmar prazo e valor</h3><p class="of-sugestao of-nota">Calculando a sugestão da tabela…</p>
<fieldset class="of-linha"><legend class="vh">Prazo</legend>
<label>Prazo<select name="tipo"><option value="padrao">Padrão</option><option value="antecipado">Antecipado</option><option value="excepcional">Excepcional</option></select></label>
<label data-para="padrao">Dias corridos<input name="dias" type="number" min="1" max="14" step="1" inputmode="numeric" value="7"></label>
<label data-para="data" hidden>Entrega em<input name="data" type="date" min="${esc(hojeISO())}"></label></fieldset>
<label data-para="data" hidden>Motivo do prazo<input name="motivo" type="text" autocomplete="off"></label>
<label>Valor (R$)<input name="valor" type="text" inputmode="decimal" autocomplete="off" placeholder="0,00"></label>
<label>Condição de pagamento<input name="pagamento" type="text" autocomplete="off" placeholder="Ex.: 30 dias após a entrega"></label>
<label>Nota ao dentista<textarea name="nota" rows="2" placeholder="Ex.: entrega na sexta, valor da sua tabela"></textarea></label>
<label class="of-marca"><input type="checkbox" name="desenhoExigido" checked> O dentista aprova o desenho antes da produção</label>
<label class="of-marca"><input type="checkbox" name="materialFisico"> O caso tem material físico (moldagem, modelo)</label>
<p class="of-erro" role="alert" hidden></p><button type="submit" class="of-botao primario">Confirmar prazo e valor</button></form>`;
}

const campos = (f: HTMLFormElement): Record<string, unknown> => {
  const r: Record<string, unknown> = {};
  // A checkbox is read by its checked state, since its value is the same ticked or not. The rest
  // come as strings, number fields too, and fields hidden by the deadline type are included.
  // Elements without a name, like the submit button, are left out.
  for (const el of Array.from(f.elements) as HTMLInputElement[]) if (el.name) r[el.name] = el.type === 'checkbox' ? el.checked : el.value;
  return r;
};

/** Runs a form's action with its button held and its error line filled on refusal. */
export async function enviarForm(f: HTMLFormElement, faz: (c: Record<string, unknown>) => Promise<void>): Promise<boolean> {
  const botao = f.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const erro = f.querySelector<HTMLElement>('.of-erro')!;
  // The disabled button is also the in-progress mark: a second submit during the wait returns
  // false without running `faz`.
  if (botao.disabled) return false;
  erro.hidden = true;
  botao.disabled = true;
  try {
    await faz(campos(f));
    return true;
  } catch (e) {
    erro.textContent = (e as Error).message || 'Não foi possível concluir.';
    erro.hidden = false;
    return false;
  } finally {
    botao.disabled = false;
  }
}

/** Fills the confirmation with the suggestion and wires its deadline type. */
export async function prepararConfirmar(f: HTMLFormElement, c: Caso, m: ModulosEscritorio): Promise<void> {
  const esc = m.v2.esc;
  const tipo = f.elements.namedItem('tipo') as HTMLSelectElement;
  // An element hides when the two comparisons differ. With `antecipado`, a `padrao` field gives
  // true against false and hides, while a `data` field gives false against false and shows.
  const trocar = () => f.querySelectorAll<HTMLElement>('[data-para]').forEach((el) => (el.hidden = (el.dataset.para === 'padrao') !== (tipo.value === 'padrao')));
  tipo.addEventListener('change', trocar);
  trocar();
  const nota = f.querySelector<HTMLElement>('.of-sugestao')!;
  try {
    const s = await m.prices.suggest(c);
    const valor = f.elements.namedItem('valor') as HTMLInputElement;
    // The suggestion arrives after a wait, so a value typed meanwhile is kept. The currency sign
    // is cut because the field holds the number alone: `R$ 250,00` becomes `250,00`.
    if (!valor.value) valor.value = m.prices.fmtBRL(s.price_cents).replace(/^R\$\s*/, '');
    // Held to the field's range of 1 to 14: a suggestion of 20 days fills in 14. Zero or no days
    // leaves the field as it was.
    if (s.due_days) (f.elements.namedItem('dias') as HTMLInputElement).value = String(Math.min(14, Math.max(1, s.due_days)));
    const linhas = s.detalhe.map((d) => `${esc(d.servico)} × ${d.qtd}: ${esc(m.prices.fmtBRL(d.cents * d.qtd))}`).join('<br>');
    nota.innerHTML = `Sugestão da tabela <b>${esc(m.prices.nomeNivel(s.nivel))}</b> do dentista: <b>${esc(m.prices.fmtBRL(s.price_cents))}</b>${s.due_days ? `, ${s.due_days} dias` : ''}.${linhas ? `<br>${linhas}` : ''}${s.missing.length ? `<br><span class="of-mal">Sem preço: ${esc(s.missing.join(', '))}.</span>` : ''}`;
  } catch (e) {
    // A failed suggestion does not reject: the form stays on the page to be filled by hand.
    nota.textContent = `Sem sugestão da tabela: ${(e as Error).message}`;
  }
}

/**
 * `campos` here is the record already read, not the function above. `lerConfirmacao` runs before
 * the call, so if it throws, nothing is sent.
 */
export async function confirmar(c: Caso, campos: Record<string, unknown>, m: ModulosEscritorio): Promise<void> {
  await m.formal.acoes.confirmar(lerConfirmacao(c.id, campos) as unknown as Record<string, unknown>);
}

export async function mover(c: Caso, campos: Record<string, unknown>, m: ModulosEscritorio): Promise<void> {
  // The raw target and note go through `lerMovimento` together with the status held in `c`; only
  // what it returns is sent.
  const { para, nota } = lerMovimento(c.status, campos.para, campos.nota);
  await m.cases.setStatus(c.id, para, nota);
}

