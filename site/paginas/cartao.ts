/** The one card of the e-mail landing pages, drawn in one of its states. */

export interface Acao {
  rotulo: string;
  href: string;
  claro?: boolean;
}

/**
 * Replaces whatever #cartao held. Texts and addresses go through esc before they reach innerHTML;
 * icone does not, as its type allows two literals and the empty string, which draws no mark.
 */
export function desenharCartao(esc: (t: unknown) => string, titulo: string, linhas: string[], acoes: Acao[] = [], icone: 'ok' | 'mal' | '' = ''): HTMLElement {
  const c = document.getElementById('cartao')!;
  const marca = icone ? `<span class="selo-aviso ${icone}" aria-hidden="true">${icone === 'ok' ? '✓' : '!'}</span>` : '';
  c.innerHTML = `<div class="form aviso" tabindex="-1">${marca}<h1 class="form-titulo">${esc(titulo)}</h1>${linhas
    .map((l) => `<p class="form-linha">${esc(l)}</p>`)
    .join('')}${acoes.map((a) => `<a class="botao${a.claro ? ' claro' : ''}" href="${esc(a.href)}">${esc(a.rotulo)}</a>`).join('')}</div>`;
  // tabindex -1 lets a caller move focus here.
  return c.firstElementChild as HTMLElement;
}
