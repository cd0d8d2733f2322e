/*
 * Checks that what is drawn early matches what the page itself would draw. It covers which stored
 * session may be used for an early read, whether the two ways of building a view give the same
 * list markup, whether the backend's filter and the page's own agree on each status, and whether
 * the row count read through media queries equals the one computed from the height. Stores are in
 * memory and the session's clock is fixed, so those cases don't depend on a browser's storage or
 * on the date.
 */
import { describe, expect, it } from 'vitest';
import { criarModulos } from '../compose.ts';
import { STATUSES } from '../status/index.ts';
import { LojaMapa } from '../testing/stores.ts';
import { tokenGuardado } from './cedo.ts';
import { listaPacientes } from './pacientes.ts';
import { listaPedidos } from './pedidos.ts';
import { vistaDe } from './ui.ts';
import { enviado, FILTRO_ENVIADO, linhasDaJanela, linhasNaTela } from './tela.ts';
import { vistaPura } from './vista.ts';

/**
 * Months count from 0, so this is noon UTC on 24 December 2026, in milliseconds.
 */
const AGORA = Date.UTC(2026, 11, 24, 12);
const CHAVE = 'sb-local-auth-token';
/**
 * Base64 in its URL form, without padding, as token parts are written. `btoa` takes only
 * characters up to U+00FF, which the accented name fits.
 */
const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
const TOKEN = `${b64({ alg: 'HS256' })}.${b64({ sub: 'u-1', role: 'authenticated', user_metadata: { full_name: 'Dra. Conceição' } })}.assinatura`;

describe('the stored session the early read may use', () => {
  // A string is stored as it stands, so a case can hold broken JSON; other values are serialised,
  // and undefined leaves the store empty.
  const guardada = (v: unknown) => {
    const loja = new LojaMapa();
    if (v !== undefined) loja.setItem(CHAVE, typeof v === 'string' ? v : JSON.stringify(v));
    return tokenGuardado({ loja: () => loja, chave: CHAVE, agora: () => AGORA });
  };
  // Expiry is in seconds while the clock is in milliseconds, hence the division: `em(60)` is one
  // minute from now.
  const em = (s: number) => AGORA / 1000 + s;

  it('a session the client would send as it is names its token and its subject', () => {
    expect(guardada({ access_token: TOKEN, refresh_token: 'r', expires_at: em(3600) })).toEqual({ token: TOKEN, id: 'u-1' });
  });

  // Each case must give null. The session with 60 seconds left hasn't expired but is still
  // refused, while the one with 3600 was accepted above.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{'],
    ['no refresh token, which the client deletes', { access_token: TOKEN, expires_at: em(3600) }],
    ['no expiry', { access_token: TOKEN, refresh_token: 'r' }],
    ['expired', { access_token: TOKEN, refresh_token: 'r', expires_at: em(-10) }],
    ['inside the margin the client refreshes in', { access_token: TOKEN, refresh_token: 'r', expires_at: em(60) }],
    ['a token without a subject', { access_token: `${b64({})}.${b64({ role: 'anon' })}.x`, refresh_token: 'r', expires_at: em(3600) }],
    ['not a token', { access_token: 'sb_publishable_x', refresh_token: 'r', expires_at: em(3600) }],
  ])('%s: none', (_caso, v) => {
    expect(guardada(v)).toBeNull();
  });
});

describe('the first draw and the page draw the lists alike', () => {
  const config = { live: true, SITE: 'https://deded.test/site', API: 'https://deded.test', DEMO_EMAIL: 'demo@deded.test', PAGINAS: { enviar: 'novo-caso.html' } };
  const m = criarModulos({ config, cliente: null, site: true, sessao: () => new LojaMapa(), local: () => new LojaMapa() });
  // One view is built from the configuration alone, the other from the full modules; the cases
  // below require identical markup from both.
  const vistas = [vistaPura(config), vistaDe(m)] as const;
  // One order per status. The first has no code, so the dash is drawn, odd positions belong to
  // `p1`, and the name carries markup and quotes to exercise escaping.
  const casos = STATUSES.map((status, i) => ({
    id: `c${i}`,
    code: i ? `DD-${i}` : '',
    status,
    patient_id: i % 2 ? 'p1' : null,
    patient_name: '<b>Nome</b> & "aspas"',
    work_type: 'Coroa',
    teeth: [11, 21],
    due_at: '2026-12-30',
    delivered_at: status === 'entregue' ? '2026-12-20T15:00:00Z' : null,
    created_at: '2026-12-01T10:00:00Z',
  }));
  const pacientes = [
    { id: 'p1', full_name: 'Ana <i>Prado</i>', nickname: 'Aninha', phone: '11912345678' },
    { id: 'p2', full_name: 'Bruno', photo: 'data:image/png;base64,AAAA' },
  ];
  const nomes = new Map([['p1', 'Ana <i>Prado</i>']]);

  it.each([
    ['every stage', casos, '', 'Desenho para aprovar'],
    ['no orders yet', [], '', 'href="https://deded.test/site/novo-caso.html"'],
    ['a search that finds nothing', casos, '<zz>', '&lt;zz&gt;'],
  ])('orders: %s', (_caso, cs, q, mostra) => {
    const [a, b] = vistas.map((v) => listaPedidos(v, cs as never, q, nomes, 'c1'));
    expect(a!.html).toBe(b!.html);
    // The later rows are markup made on call, so they are called to be compared; when there are
    // none, both sides give undefined.
    expect(a!.resto?.()).toBe(b!.resto?.());
    // Two equal results could both be wrong, so a fragment that must appear is checked as well.
    expect(a!.html).toContain(mostra);
  });

  it('patients', () => {
    // `p1` has three orders and `p2` has no entry in the counts, so both kinds of row are
    // compared.
    const [a, b] = vistas.map((v) => listaPacientes(v, pacientes as never, '', new Map([['p1', 3]]), null));
    expect(a).toBe(b);
    expect(a).toContain('(11) 91234-5678');
  });
});

describe("the orders the backend is asked for and the page's own", () => {
  // `neq.x`, as the backend reads it on `status`
  const passa = (filtro: string, status: string) => status !== /^neq\.(.*)$/.exec(filtro)![1];

  // Runs over the full status list, so a status added later is checked against both rules too.
  it.each(STATUSES.map((s) => [s]))('%s: shown alike by both', (status) => {
    expect(passa(FILTRO_ENVIADO, status)).toBe(enviado({ status }));
  });
});

describe('the rows of the first screen, read from the window through media queries', () => {
  // a window of this height, as `matchMedia` answers `(max-height: Npx)` for it
  const janela = (altura: number) => (consulta: string) => altura <= Number(/^\(max-height: (\d+)px\)$/.exec(consulta)![1]);

  // Neighbouring heights such as 250 and 251, or 338 and 339, would expose a limit that is off by
  // one pixel.
  it.each([0, 1, 250, 251, 338, 339, 640, 800, 915, 1080, 1440, 2160, 6000])('%i px: as many rows as the height gives', (altura) => {
    expect(linhasDaJanela(janela(altura))).toBe(linhasNaTela(altura));
  });

  it('fills the window with a row to spare, and asks for no more than its cap', () => {
    expect(linhasNaTela(800)).toBe(8);
    // The cap holds however tall the window is: 100,000 pixels still give 64 rows.
    expect(linhasNaTela(100_000)).toBe(64);
  });
});
