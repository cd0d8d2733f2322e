import { brl, data, type Quando } from './fmt.ts';

export const VERSAO_CONTRATO = 'contrato-v1';
export const VERSAO_OS = 'os-v1';
export const VERSAO_TERMO = 'termo-v2';
export const VERSAO_ACEITE = 'aceite-envio-v1';

export type Escape = (text: string) => string;

const ENT: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** The same five replacements as the shared escaping, for when the caller passes none. */
export const escLocal: Escape = (s) => String(s ?? '').replace(/[&<>"']/g, (c) => ENT[c]!);

/**
 * Document text to markup: "# " title, "## " heading, "- " list item, anything else a paragraph.
 * Every line's content goes through `escape`.
 */
export function paraHtml(text: string, escape: Escape = escLocal): string {
  const e = typeof escape === 'function' ? escape : escLocal;
  return String(text ?? '')
    .split('\n')
    .map((l) => {
      if (l.startsWith('# ')) return `<h1>${e(l.slice(2))}</h1>`;
      if (l.startsWith('## ')) return `<h2>${e(l.slice(3))}</h2>`;
      if (l.startsWith('- ')) return `<p class="li">${e(l.slice(2))}</p>`;
      return `<p>${e(l)}</p>`;
    })
    .join('');
}

/** A value kept on one line: inside a document a line break would start a new line of another kind. */
export const umaLinha = (x: unknown): string => (x == null ? '' : String(x)).replace(/\s*[\r\n]+\s*/g, ' ').trim();

/** The value as trimmed text; when empty, the fallback or "não informado". */
export function v(value: unknown, fallback?: string): string {
  return umaLinha(value) || (fallback ?? 'não informado');
}

export { brl };

/** The date as dd/mm/aaaa. */
export const dt = (d: Quando): string => data(d);
