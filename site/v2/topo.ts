/** The one header of the site and portal, drawn into the page's `<header>`. */
import type { PaginasSite } from '../auth/pages.ts';
import type { Perfil } from '../backend/accounts.ts';
import { iniciais } from '../vocab/format.ts';

/**
 * Pages and mode are functions, asked again at each drawing, so a header redrawn later follows
 * their current answer. `sair` is started by the click and not awaited.
 */
export interface OpcoesTopo {
  esc: (t: unknown) => string;
  paginas: () => PaginasSite;
  demo: () => boolean;
  sair: () => Promise<void>;
  doc?: () => Document | undefined;
}

type PerfilTopo = Pick<Perfil, 'full_name' | 'email'> & { role?: string | null };

const MONOGRAMA =
  '<svg class="v2-mono" viewBox="0 0 40 40" aria-hidden="true"><rect width="40" height="40" rx="11" fill="currentColor"/><text x="20" y="25.5" text-anchor="middle" font-size="15" font-weight="700" fill="#fff" letter-spacing="-0.5">DD</text></svg>';

export function criarTopo(o: OpcoesTopo) {
  // Looked up at each call, not once at creation; without a DOM it yields undefined, which `topo`
  // answers with null.
  const doc = () => o.doc?.() ?? globalThis.document;
  const nome = (p: PerfilTopo) => (p.full_name || '').trim() || p.email || '';
  /** The account page, asked to come back to the orders page with its sign-in section open. */
  const entrarHref = () => {
    const p = o.paginas();
    const volta = new URL(p.app).pathname.split('/').pop() ?? '';
    return `${p.entrar}?volta=${encodeURIComponent(volta)}#entrar`;
  };

  const chip = (p: PerfilTopo) => {
    const n = nome(p);
    // The name comes from the account, so it is escaped in the attribute as well as in the text. A
    // dot stands in when the name yields no initials.
    return `<a class="v2-chip" href="${o.esc(o.paginas().app)}" title="${o.esc(`Meus pedidos · ${n}`)}"><span class="v2-ini" aria-hidden="true">${o.esc(iniciais(n) || '·')}</span><span class="v2-nome">${o.esc(n)}</span></a>`;
  };
  const sair = '<button type="button" class="v2-sair" data-v2-sair>Sair</button>';
  const selo = () =>
    o.demo() ? '<span class="v2-demo" title="Modo demonstração: nada é gravado">Demonstração</span>' : '';

  /** Every "Sair" runs the site's sign-out; one listener on the header, whatever is redrawn inside. */
  function ligar(h: HTMLElement): void {
    // The mark sits on the header itself and survives a change of its contents. Without it each
    // redraw would add a listener, and one click would run the sign-out several times.
    if (h.dataset.v2Ligado) return;
    h.dataset.v2Ligado = '1';
    h.addEventListener('click', (ev) => {
      const b = (ev.target as Element | null)?.closest?.('[data-v2-sair]');
      if (!b) return;
      ev.preventDefault();
      // Disabled at once, so a second click cannot start another sign-out while the first is under
      // way.
      (b as HTMLButtonElement).disabled = true;
      void o.sair();
    });
  }

  // Draws or redraws the header for the section `ativo`; a missing profile means signed out.
  // Answers null when there is no document body yet.
  function topo(ativo: string, perfil?: PerfilTopo | null): HTMLElement | null {
    const d = doc();
    if (!d?.body) return null;
    const p = o.paginas();
    // Only a header with this class is reused; a page's own plain `header` is left alone and a new
    // one goes before it.
    let h = d.querySelector<HTMLElement>('header.v2-topo');
    if (!h) {
      h = d.createElement('header');
      h.className = 'v2-topo';
      d.body.prepend(h);
    }
    // A profile with no role counts as a dentist's; only "lab" goes without the orders link.
    const dentista = !!perfil && perfil.role !== 'lab';
    const atual = ativo === 'pedidos' ? ' aria-current="page"' : '';
    const conta = perfil ? `${chip(perfil)}${sair}` : `<a class="v2-entrar" href="${o.esc(entrarHref())}">Entrar</a>`;
    const enviar = ativo === 'enviar' ? '' : `<a class="v2-enviar" href="${o.esc(p.enviar)}">Enviar caso</a>`;
    // Everything inside is replaced, so references to earlier buttons or links go stale, and a
    // "Sair" disabled by a click comes back enabled.
    h.innerHTML = `<div class="v2-faixa">
<a class="v2-logo" href="${o.esc(p.inicio)}" aria-label="DE DED, página inicial">${MONOGRAMA}<span class="v2-marca"><b>DE DED</b><span>Laboratório protético</span></span></a>
<nav class="v2-nav" aria-label="Portal">${dentista ? `<a href="${o.esc(p.app)}"${atual}>Pedidos e pacientes</a>` : ''}</nav>
<div class="v2-acoes">${selo()}<span class="v2-conta">${conta}</span>${enviar}</div>
</div>`;
    ligar(h);
    return h;
  }

  /** A page drawn signed out learns of the account: "Entrar" gives way to "Meus pedidos", the chip and "Sair". */
  function contaNoTopo(entrar?: Element | null, perfil?: PerfilTopo | null): void {
    const alvo = entrar ?? doc()?.querySelector('header.v2-topo .v2-entrar');
    // Nothing happens without a profile or without a link to replace, as when the header was
    // already drawn signed in.
    if (!alvo || !perfil) return;
    const caixa = doc()!.createElement('span');
    caixa.className = 'v2-conta';
    caixa.innerHTML = `<a class="v2-meus" href="${o.esc(o.paginas().app)}">Meus pedidos</a>${chip(perfil)}${sair}`;
    // The span only serves to parse the markup. Its children take the link's place, so they land
    // in the header's existing account area without a second wrapper.
    alvo.replaceWith(...Array.from(caixa.childNodes));
    const h = doc()?.querySelector<HTMLElement>('header.v2-topo');
    // Does nothing on a header `topo` drew, which is already marked; it matters for one with the
    // same class that came from elsewhere.
    if (h) ligar(h);
  }

  return { topo, contaNoTopo };
}
