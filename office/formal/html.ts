/** Small markup pieces of the office panels; every text goes through the one escaping. */
import { VXEsc } from '../../site/vocab/esc.ts';

/**
 * For text between tags. Null and undefined become an empty string, so a missing value doesn't
 * print as a word.
 */
export const h = (t: unknown): string => VXEsc.html(t ?? '');
/**
 * For text inside a quoted attribute.
 */
export const at = (t: unknown): string => VXEsc.attr(t ?? '');

/**
 * Each tone is the ending of a chip's class, so a new one also needs its style.
 */
export type Tom = 'ok' | 'mal' | 'frio' | 'acento' | 'neutro';

export const chip = (tom: Tom, t: string): string => `<span class="ef-chip ef-chip--${tom}">${h(t)}</span>`;

/**
 * What `campo` draws. `opcoes` maps the value sent to the label shown, and counts only for a
 * `select`.
 */
export interface Campo {
  nome: string;
  rotulo: string;
  tipo?: 'text' | 'date' | 'textarea' | 'select' | 'checkbox' | 'number';
  opcoes?: Readonly<Record<string, string>>;
  /** The option shown first, with an empty value. */
  vazio?: string;
  obrigatorio?: boolean;
  dica?: string;
  valor?: string;
  largo?: boolean;
  marcado?: boolean;
  inputmode?: 'decimal' | 'numeric';
}

/** A labelled field; `id` keeps labels right when one form repeats per row. */
export function campo(form: string, c: Campo): string {
  // The id ties the label and the hint to the control: form `emp` and field `cnpj` give
  // `ef-emp-cnpj`, with the hint at `ef-emp-cnpj-d`. A form repeated per row needs a different
  // `form` each time, or its labels would point at the first row.
  const id = `ef-${form}-${c.nome}`;
  const req = c.obrigatorio ? ' required aria-required="true"' : '';
  const marca = c.obrigatorio ? ' <span class="ef-req" aria-hidden="true">*</span>' : '';
  const dica = c.dica ? `<small class="ef-dica" id="${id}-d">${h(c.dica)}</small>` : '';
  const desc = c.dica ? ` aria-describedby="${id}-d"` : '';
  const cls = `ef-campo${c.largo ? ' ef-campo--largo' : ''}`;
  // A checkbox is wrapped by its own label and returns early, so `obrigatorio` and `dica` have no
  // effect on it.
  if (c.tipo === 'checkbox')
    return `<label class="${cls} ef-campo--caixa"><input type="checkbox" name="${at(c.nome)}" id="${id}"${c.marcado ? ' checked' : ''}> <span>${h(c.rotulo)}</span></label>`;
  let ctl: string;
  if (c.tipo === 'textarea') ctl = `<textarea name="${at(c.nome)}" id="${id}" rows="3"${req}${desc}>${h(c.valor ?? '')}</textarea>`;
  else if (c.tipo === 'select') {
    // The option whose key equals `valor` is preselected.
    const ops = Object.entries(c.opcoes ?? {}).map(([k, l]) => `<option value="${at(k)}"${k === c.valor ? ' selected' : ''}>${h(l)}</option>`);
    // Compared with null, so an empty text in `vazio` still adds the option without a value.
    ctl = `<select name="${at(c.nome)}" id="${id}"${req}${desc}>${c.vazio != null ? `<option value="">${h(c.vazio)}</option>` : ''}${ops.join('')}</select>`;
  } else {
    const modo = c.inputmode ? ` inputmode="${c.inputmode}"` : '';
    // Only `date` gets its own input type; the others reaching this point are plain text, with
    // `inputmode` as the hint for the on-screen keyboard.
    ctl = `<input type="${c.tipo === 'date' ? 'date' : 'text'}" name="${at(c.nome)}" id="${id}" value="${at(c.valor ?? '')}" autocomplete="off"${modo}${req}${desc}>`;
  }
  return `<div class="${cls}"><label for="${id}">${h(c.rotulo)}${marca}</label>${ctl}${dica}</div>`;
}

/** A form folded under its button; `nome` picks its sending in `envios.ts`. */
export function dobra(o: { linha?: boolean; nome: string; botao: string; titulo?: string; campos: string; enviar: string; dados?: Record<string, string>; aberto?: boolean }): string {
  // Written as `data-` attributes on the form: `{ id: "7" }` becomes `data-id="7"`, which the
  // readers get back as `dados.id`. Only the values are escaped, so the keys have to be valid
  // attribute names already.
  const dados = Object.entries(o.dados ?? {}).map(([k, v]) => ` data-${k}="${at(v)}"`).join('');
  // The form carries its own hidden `.ef-erro` line, which `montarFormal` expects to find in every
  // form it sends.
  return `<details class="ef-dobra${o.linha ? ' ef-dobra--linha' : ''}"${o.aberto ? ' open' : ''}><summary>${h(o.botao)}</summary>
<form class="ef-form" data-ef-form="${at(o.nome)}"${dados} novalidate>${o.titulo ? `<p class="ef-form-tit">${h(o.titulo)}</p>` : ''}
<div class="ef-campos">${o.campos}</div>
<p class="ef-erro" role="alert" hidden></p>
<div class="ef-form-pe"><button type="submit" class="ef-bt ef-bt--pri">${h(o.enviar)}</button></div></form></details>`;
}

/** A section card with its heading and count. */
export const secao = (id: string, titulo: string, corpo: string, extra = ''): string =>
  `<section class="ef-secao" id="ef-${id}" aria-labelledby="ef-${id}-t"><header class="ef-secao-cab"><h2 id="ef-${id}-t">${h(titulo)}</h2>${extra}</header>${corpo}</section>`;

export const vazio = (t: string): string => `<p class="ef-vazio">${h(t)}</p>`;
