// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { criarModulos } from '../compose.ts';
import { CHAVE_EVENTOS, MAX_EVENTOS } from './eventos.ts';

const SITE = 'http://127.0.0.1:8080';
const DEMO = { live: false, SITE, API: SITE, DEMO_EMAIL: 'demo@deded.com.br' };

/**
 * Builds a fresh set of modules in demonstration mode around a fake navigator, so no test really
 * leaves the page. Each navigation is kept in `idas` as its verb plus the address: `ir` for a
 * normal move, `trocar` for a replacement. Tests can thus check both the target and the way it was
 * reached.
 */
function montar(pagina = `${SITE}/app.html`, largura = 1280) {
  const idas: string[] = [];
  const navegador = { ir: (e: string) => void idas.push(`ir ${e}`), trocar: (e: string) => void idas.push(`trocar ${e}`), aqui: () => pagina };
  // `configurable` lets the next test define the width again; without it a second call with
  // another width would throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: largura });
  // A clock that moves one unit per reading, starting at 1000, so an event's `t` also tells how
  // many readings came before it.
  let t = 1000;
  const m = criarModulos({ config: DEMO, cliente: null, site: true, navegador, agora: () => t++ });
  return { m, idas };
}

const texto = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);

// The stores and the document outlive a test, so an account or header left by one would change
// what the next finds.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  window.name = '';
  document.body.innerHTML = '<main>página</main>';
});

describe('the header', () => {
  it('signed out: the logo home, an empty portal nav, "Entrar" back to the orders page at its sign-in, and "Enviar caso"', () => {
    const { m } = montar();
    const h = m.v2.topo('inicio', null)!;
    expect(document.body.firstElementChild).toBe(h);
    expect(h.querySelector('.v2-logo')?.getAttribute('aria-label')).toBe('DE DED, página inicial');
    expect(h.querySelector('.v2-logo')?.getAttribute('href')).toBe(`${SITE}/inicio.html`);
    expect(h.querySelector('.v2-logo')?.textContent).toContain('Laboratório protético');
    expect(h.querySelector('nav')?.getAttribute('aria-label')).toBe('Portal');
    expect(h.querySelectorAll('nav a')).toHaveLength(0);
    expect(h.querySelector('.v2-entrar')?.getAttribute('href')).toBe(`${SITE}/conta.html?volta=app.html#entrar`);
    expect(texto('header .v2-enviar')).toEqual(['Enviar caso']);
    // demonstration mode: the discreet badge opens the actions
    expect(h.querySelector('.v2-acoes')?.firstElementChild?.textContent).toBe('Demonstração');
    expect(h.querySelector('.v2-demo')?.getAttribute('title')).toBe('Modo demonstração: nada é gravado');
    // drawn again, it stays one header
    m.v2.topo('inicio', null);
    expect(document.querySelectorAll('header')).toHaveLength(1);
  });

  // A null in the second column means the link has no `aria-current` attribute at all, since
  // `getAttribute` answers null for a missing one.
  it.each([
    ['pedidos', 'page', true],
    ['conta', null, true],
    ['enviar', null, false],
  ])('signed in on "%s": the orders link (current: %s), the chip with initials and name, "Sair"; "Enviar caso": %s', (ativo, atual, enviar) => {
    const { m } = montar();
    const h = m.v2.topo(ativo, { full_name: 'Ana <b>Lima</b> & "Filhos"', email: 'ana@x.com', role: 'dentist' })!;
    expect(texto('header nav a')).toEqual(['Pedidos e pacientes']);
    expect(h.querySelector('nav a')?.getAttribute('aria-current')).toBe(atual);
    const chip = h.querySelector('.v2-chip')!;
    // The initials come from the first two words split at spaces, "Ana" and "<b>Lima</b>", hence
    // "A<".
    expect([chip.getAttribute('href'), chip.getAttribute('title'), chip.querySelector('.v2-ini')?.textContent, chip.querySelector('.v2-nome')?.textContent]).toEqual([
      `${SITE}/app.html`,
      'Meus pedidos · Ana <b>Lima</b> & "Filhos"',
      'A<',
      'Ana <b>Lima</b> & "Filhos"',
    ]);
    // No `b` element inside the chip proves the name's markup arrived as plain text.
    expect(h.querySelector('.v2-chip b')).toBeNull();
    expect(texto('header .v2-sair')).toEqual(['Sair']);
    expect(h.querySelectorAll('.v2-enviar')).toHaveLength(enviar ? 1 : 0);
    expect(h.querySelector('.v2-entrar')).toBeNull();
  });

  it('a laboratory account gets no orders link', () => {
    const { m } = montar();
    m.v2.topo('inicio', { full_name: 'Bancada', email: 'lab@x.com', role: 'lab' });
    expect(document.querySelectorAll('header nav a')).toHaveLength(0);
  });

  it('an account learnt late replaces "Entrar" by "Meus pedidos", the chip and "Sair"; the name falls back to the e-mail', () => {
    const { m } = montar();
    m.v2.topo('inicio', null);
    m.v2.contaNoTopo(null, { full_name: '  ', email: 'bia@clinica.com' });
    expect(texto('header .v2-acoes a, header .v2-acoes button')).toEqual(['Meus pedidos', 'Bbia@clinica.com', 'Sair', 'Enviar caso']);
    expect(document.querySelector('.v2-entrar')).toBeNull();
    expect(document.querySelector('.v2-chip')?.getAttribute('title')).toBe('Meus pedidos · bia@clinica.com');
  });
});

describe('the guard and the sign-out', () => {
  it('with an account the guard answers the profile and the page stays', async () => {
    const { m, idas } = montar();
    m.v2.entrouDemo('clara@clinica.com', { full_name: 'Clara Mendes' });
    expect(await m.v2.exigeConta()).toMatchObject({ full_name: 'Clara Mendes', role: 'dentist' });
    expect(idas).toEqual([]);
  });

  // An undefined section takes the default `criar`. In the last case everything but letters and
  // hyphens is stripped, so only "script" reaches the fragment.
  it.each([
    [undefined, '#criar'],
    ['entrar', '#entrar'],
    ['"><script>', '#script'],
  ])('without one the account page replaces the page, carrying its name, query and fragment (section %s)', async (aba, secao) => {
    const { m, idas } = montar(`${SITE}/app.html?aba=pacientes&q=Jo%C3%A3o#p-7`);
    expect(await m.v2.exigeConta(aba)).toBeNull();
    // The whole return address is encoded as one value, so its own `?`, `&` and `#` cannot end the
    // outer query. Its `%C3` becomes `%25C3`, and one decoding gives back the original text.
    const volta = encodeURIComponent('app.html?aba=pacientes&q=Jo%C3%A3o#p-7');
    expect(idas).toEqual([`trocar ${SITE}/conta.html?volta=${volta}${secao}`]);
  });

  it('"Sair" leaves the demonstration account, drops the cached profile, the prescription and the send page\'s draft, and goes home', async () => {
    const { m, idas } = montar();
    m.v2.entrouDemo('clara@clinica.com');
    localStorage.setItem('deded_site_rascunho', '{"pacNovo":"Ana Lima"}');
    sessionStorage.setItem('deded_rx', '{"teeth":[11]}');
    sessionStorage.setItem('deded_profile', '{"id":"x"}');
    m.v2.topo('pedidos', await m.v2.perfil());
    (document.querySelector('.v2-sair') as HTMLButtonElement).click();
    // The click returns before the asynchronous sign-out ends; a timer turn lets its pending
    // promises settle before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect([m.v2.contaDemo(), sessionStorage.getItem('deded_rx'), sessionStorage.getItem('deded_profile'), localStorage.getItem('deded_site_rascunho')]).toEqual([null, null, null, null]);
    expect(idas).toEqual([`ir ${SITE}/inicio.html`]);
    expect(await m.v2.perfil()).toBeNull();
  });
});

describe('a sign-out and the guard at once', () => {
  it('the guard, finding the account gone while "Sair" is under way, leaves the page to the sign-out: one way out, home', async () => {
    const { m, idas } = montar();
    m.v2.entrouDemo('clara@clinica.com');
    // Deliberately not awaited: the call runs up to its first `await`, so the sign-out flag is set
    // and the demonstration account is gone when the guard asks. Without that flag `idas` would
    // also hold a `trocar` to the account page.
    const saida = m.v2.sairDaConta();
    expect(await m.v2.exigeConta('entrar')).toBeNull();
    await saida;
    expect(idas).toEqual([`ir ${SITE}/inicio.html`]);
  });
});

describe('the usage funnel', () => {
  const lista = () => JSON.parse(sessionStorage.getItem(CHAVE_EVENTOS) ?? '[]') as { e: string; t: number; d: string; x: unknown }[];

  it('keeps the last 200 events: the 201st drops the oldest', () => {
    const { m } = montar();
    // These take the times 1000 to 1199, so the next event gets 1200 and pushes out `passo-0`.
    for (let i = 0; i < MAX_EVENTOS; i++) m.v2.evento(`passo-${i}`);
    expect(lista()).toHaveLength(200);
    m.v2.evento('passo-200', { secao: 'criar' });
    const l = lista();
    expect([l.length, l[0]!.e, l.at(-1)]).toEqual([200, 'passo-1', { e: 'passo-200', t: 1200, d: 'pc', x: { secao: 'criar' } }]);
  });

  // 699 and 700 pin the boundary: the phone label needs a width strictly below 700.
  it.each([
    [412, 'cel'],
    [699, 'cel'],
    [700, 'pc'],
  ])('a window %i px wide records "%s"', (largura, d) => {
    const { m } = montar(undefined, largura);
    m.v2.evento('x');
    expect(lista()[0]!.d).toBe(d);
  });

  it('extra data too big for an operational note is left out, and a broken list starts again', () => {
    const { m } = montar();
    // Unparsable JSON reads as an empty list, so the new event becomes the only one. Its extra
    // text serialises to 10,002 characters with the quotes, over the limit of 400, and is stored
    // as null while the event itself stays.
    sessionStorage.setItem(CHAVE_EVENTOS, '{quebrado');
    m.v2.evento('colou', 'x'.repeat(10_000));
    expect(lista()).toEqual([{ e: 'colou', t: 1000, d: 'pc', x: null }]);
  });
});
