/**
 * The orders page's first draw comes from its early read, made with the stored session before the
 * page's modules and the backend client load; a session that read could not rightly use leaves the
 * page to its usual path.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { launch } from './lib/chromium.ts';

/**
 * One browser and one server serve the tests in turn. Each test opens contexts of its own, so
 * sessions and page state stay apart, while rows in the database stay for those that follow.
 */
let browser: Browser;
let t: TestServer;
/**
 * Which orders should be drawn, sorted by code. Tests that compare with it sort the drawn codes
 * first, so it says nothing about the order on the page; `doDentista` gives that.
 */
let codigos: string[];

/**
 * Cookies and each origin's localStorage. The stored session sits in the latter, so this can be
 * edited between signing in and opening the page.
 */
type Estado = Awaited<ReturnType<BrowserContext['storageState']>>;

// The rows must be in place before the first page opens, and `codigos` is read last so that it
// takes in orders the account had already.
beforeAll(async () => {
  [browser, t] = await Promise.all([launch(), testServer({ distDir: 'dist' })]);
  // Orders belong to a profile id, while the harness account is known here by its e-mail. In the
  // insert below, order g is dated g minutes back, so PR-1 is the newest of the sixty and PR-60
  // the oldest.
  const dono = (await t.s.db.query<{ id: string }>('select id from public.profiles where email = $1', [t.dentist.email])).rows[0]!.id;
  // enough orders that the list draws its first rows and the rest after
  await t.s.db.query(
    `insert into public.cases (code, owner_id, status, patient_name, work_type, created_at)
     select 'PR-' || g, $1, 'em_producao', 'Paciente ' || g, 'Coroa unitária', now() - make_interval(mins => g) from generate_series(1, 60) g`,
    [dono],
  );
  // An order of someone else's, so that a read that forgot whose session it has would draw OUTRA-1
  // and break the comparison with `codigos`.
  const outra = await t.newDentist('Dra. Outra Pessoa');
  const idOutra = (await t.s.db.query<{ id: string }>('select id from public.profiles where email = $1', [outra.email])).rows[0]!.id;
  await t.s.db.query(`insert into public.cases (code, owner_id, status, patient_name, work_type) values ('OUTRA-1', $1, 'em_producao', 'Não é sua', 'Ponte fixa')`, [idOutra]);
  // Drafts are left out because the page neither lists nor counts them.
  codigos = (await t.s.db.query<{ code: string }>(`select code from public.cases where owner_id = $1 and status <> 'rascunho' order by code`, [dono])).rows.map((r) => r.code);
});
// The optional calls cover a set-up that failed before assigning either. The browser goes first,
// so no page is still asking when the server stops.
afterAll(async () => {
  await browser?.close();
  await t?.close();
});

/** The browser's state once the account has signed in on the account page. */
async function sessao(conta = t.dentist): Promise<Estado> {
  // A context just for signing in, so that a test starts with the stored state alone and none of
  // this page's cache or memory.
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`${t.s.url}/conta.html#entrar`);
  await page.waitForSelector('html[data-pronto]');
  await page.fill('#eEmail', conta.email);
  await page.fill('#eSenha', conta.password);
  await page.keyboard.press('Enter');
  // The move to the orders page shows that the sign-in went through. A state saved sooner could
  // lack the session.
  await page.waitForURL(`${t.s.url}/app.html`);
  const estado = await ctx.storageState();
  await ctx.close();
  return estado;
}

/**
 * Gives the entry itself, not a copy: changing its `value` changes the state that is then handed
 * to a new context. It expects a signed-in state, where such an entry exists.
 */
const sessaoGuardada = (e: Estado) => e.origins.flatMap((o) => o.localStorage).find((i) => i.name.endsWith('-auth-token'))!;

/** The page with the backend client's script held back until `soltar`; the REST requests it makes, counted. */
async function abrirSemCliente(estado: Estado): Promise<{ page: Page; soltar: () => void; pedidos: string[] }> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', storageState: estado });
  const page = await ctx.newPage();
  let soltar!: () => void;
  // The promise runs its function at once, so `soltar` is set before anything can use it. Calling
  // it again does no harm.
  const solto = new Promise<void>((r) => (soltar = r));
  // Set before the page opens, so no script slips past. Built file names don't tell which one
  // holds the client, so each script is fetched and searched for the class name of Supabase's auth
  // client; those without it go on at once.
  await page.route(/\/assets\/.*\.js$/, async (rota) => {
    try {
      const r = await rota.fetch();
      if ((await r.text()).includes('GoTrueClient')) await solto;
      await rota.fulfill({ response: r });
    } catch {
      // the page went on (to the account page, or closed) while this script was on its way
    }
  });
  const pedidos: string[] = [];
  // Listening starts before the visit so the earliest read is counted. Decoding turns `%2C` back
  // into a comma, which lets the tests write the queries plainly.
  page.on('request', (r) => r.url().includes('/rest/v1/') && pedidos.push(decodeURIComponent(r.url().split('/rest/v1/')[1]!)));
  // This waits for the page's load event, and `soltar` reaches the test only afterwards, so the
  // held script must not be one that the load event waits for.
  await page.goto(`${t.s.url}/app.html`);
  return { page, soltar, pedidos };
}

/** The signed-in dentist's sent orders, newest first, and how many of them are open, from the database. */
async function doDentista(): Promise<{ ordem: string[]; abertos: number }> {
  const dono = (await t.s.db.query<{ id: string }>('select id from public.profiles where email = $1', [t.dentist.email])).rows[0]!.id;
  // Same order as the page's own query, so this can be compared with the drawn rows without
  // sorting.
  const ordem = (await t.s.db.query<{ code: string }>(`select code from public.cases where owner_id = $1 and status <> 'rascunho' order by created_at desc`, [dono])).rows.map((r) => r.code);
  // Open means neither draft, delivered nor cancelled. The cast makes the count arrive as a plain
  // number.
  const abertos = (await t.s.db.query<{ n: number }>(`select count(*)::int as n from public.cases where owner_id = $1 and status not in ('rascunho', 'entregue', 'cancelado')`, [dono])).rows[0]!.n;
  return { ordem, abertos };
}

/** The whole orders list's answer held back until the returned call. */
async function segurarLista(page: Page): Promise<() => void> {
  let soltar!: () => void;
  const solta = new Promise<void>((r) => (soltar = r));
  // The pattern is tied to the end of the address, so it holds the full list alone: the counts ask
  // for `select=status` and the profile is another table, and both pass.
  await page.route(/\/rest\/v1\/cases\?select=\*&order=created_at\.desc$/, async (rota) => {
    await solta;
    // Continuing fails if the page has closed while the answer was held; that must not fail the
    // test.
    await rota.continue().catch(() => undefined);
  });
  return soltar;
}

/**
 * Codes in the order they stand on the page, so a missing, doubled or misplaced row shows in a
 * comparison.
 */
const drawn = (page: Page) => page.$$eval('#painel-pedidos [data-pedido] .pp-cod', (xs) => xs.map((x) => x.textContent ?? ''));

describe('the orders page drawn from its early read', () => {
  it("draws only the signed-in dentist's orders before the backend client has loaded, and the page takes that drawing over, with a tap made meanwhile", async () => {
    const { page, soltar, pedidos } = await abrirSemCliente(await sessao());
    // The client is still held here, so every row counted must come from the early read, both the
    // first screen and the rest.
    await page.waitForFunction((n) => document.querySelectorAll('#painel-pedidos [data-pedido]').length === n, codigos.length);
    expect((await drawn(page)).sort()).toEqual(codigos);
    expect(await page.textContent('header .v2-chip .v2-nome')).toBe('Dra. Helena Prado');
    expect(await page.textContent('.portal-cartao h1')).toBe('Olá, Dra. Helena.');
    // held back as served, shown with the drawing
    expect(await page.isVisible('footer.rodape')).toBe(true);
    // Keeps the list element itself on the window. Comparing it later tells a list taken over from
    // one redrawn with equal content.
    await page.evaluate(() => ((window as unknown as { lista: Element }).lista = document.querySelector('#painel-pedidos ul')!));

    // an order tapped while the page's modules are still held back opens once they come
    const primeiro = await page.getAttribute('#painel-pedidos [data-pedido]', 'data-pedido');
    // Nothing can open the order yet, so the tap has to be remembered until the release on the
    // next line.
    await page.click(`[data-pedido="${primeiro}"]`);
    soltar();
    await page.waitForSelector('.pp-detalhe .pp-etapas');
    // taken over as drawn: the same list, no row twice, the lists and the profile asked for once
    expect(await page.evaluate(() => (window as unknown as { lista: Element }).lista === document.querySelector('#painel-pedidos ul'))).toBe(true);
    expect(await page.$$eval('#painel-pedidos [data-pedido]', (b) => b.length)).toBe(codigos.length);
    // the lists' reads: the profile with the patients and the first screen, the counts, then the whole list; not the opened order's own
    expect(pedidos.filter((p) => /^(cases\?select=(\*|status)&(order|status)|patients\?|profiles\?)/.test(p)).sort()).toEqual([
      'cases?select=*&order=created_at.desc',
      'cases?select=status&status=neq.rascunho',
      expect.stringMatching(
        /^profiles\?select=\*,pacientes:patients\(\*\),casos:cases\(\*\)&id=eq\.[0-9a-f-]+&pacientes\.order=full_name\.asc&casos\.status=neq\.rascunho&casos\.order=created_at\.desc,id\.desc&casos\.limit=8$/,
      ),
    ]);
    // The search narrows the list that was taken over, so the rows drawn early are known to the
    // modules as well.
    await page.fill('#busca-pedidos', 'PR-17');
    expect(await drawn(page)).toEqual(['PR-17']);
    await page.context().close();
  });

  it('draws the first screen and the counts from their own small answers, before the whole list is asked for; the rest follows', async () => {
    const { ordem, abertos } = await doDentista();
    const estado = await sessao();
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', storageState: estado });
    const page = await ctx.newPage();
    // With the full list held, whatever shows up before the release can have come from the profile
    // and count answers only.
    const soltar = await segurarLista(page);
    await page.goto(`${t.s.url}/app.html`);
    await page.waitForSelector('#painel-pedidos [data-pedido]');
    // Eight is the `casos.limit` of the early query. The badge checked next shows the full total,
    // over sixty, so it can't have been counted from these rows.
    expect(await drawn(page)).toEqual(ordem.slice(0, 8));
    expect(await page.textContent('[data-conta="pedidos"]')).toBe(String(ordem.length));
    expect(await page.textContent('.pp-resumo')).toContain(`${abertos} casos em andamento`);
    soltar();
    await page.waitForFunction((n) => document.querySelectorAll('#painel-pedidos [data-pedido]').length === n, ordem.length);
    // Compared unsorted: the remaining rows must follow the first eight in date order, with none
    // repeated where the two answers overlap.
    expect(await drawn(page)).toEqual(ordem);
    await ctx.close();
  });

  it('opened on a search, it asks for no first screen: the profile with the patients and the whole list at once, and shows what the search finds', async () => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', storageState: await sessao() });
    const page = await ctx.newPage();
    const pedidos: string[] = [];
    page.on('request', (r) => r.url().includes('/rest/v1/') && pedidos.push(decodeURIComponent(r.url().split('/rest/v1/')[1]!)));
    // the profile's answer held until the whole list has been asked for, or a while
    let listaAntes = false;
    // Makes the timing visible. A page that asked for the list only after the profile's answer
    // would wait here for three seconds and leave `listaAntes` false. The caught timeout lets the
    // answer through, so the test fails on that check instead of hanging.
    await page.route(/\/rest\/v1\/profiles\?/, async (rota) => {
      await expect.poll(() => pedidos.includes('cases?select=*&order=created_at.desc'), { timeout: 3000 }).toBe(true).catch(() => undefined);
      listaAntes = pedidos.includes('cases?select=*&order=created_at.desc');
      await rota.continue().catch(() => undefined);
    });
    await page.goto(`${t.s.url}/app.html?q=PR-17`);
    await page.waitForFunction(() => document.querySelector('#painel-pedidos [data-pedido]'));
    expect(await drawn(page)).toEqual(['PR-17']);
    expect(await page.inputValue('#busca-pedidos')).toBe('PR-17');
    // The two go out together and may be recorded either way round, hence the sort. The profile
    // query here has no `casos` part, since the newest eight need not match the search.
    expect(pedidos.slice(0, 2).sort()).toEqual(['cases?select=*&order=created_at.desc', expect.stringMatching(/^profiles\?select=\*,pacientes:patients\(\*\)&id=eq\.[0-9a-f-]+&pacientes\.order=full_name\.asc$/)]);
    expect(pedidos.some((p) => p.startsWith('cases?select=status'))).toBe(false);
    expect(listaAntes).toBe(true);
    await ctx.close();
  });

  // The second pattern also matches the first script, as `primeiro-seguinte-…` begins with
  // `primeiro-`, so that row cuts off both.
  it.each([
    ['the second early script', /\/assets\/primeiro-seguinte-[^/]+\.js$/],
    ['both early scripts', /\/assets\/primeiro-[^/]+\.js$/],
  ])('%s failing to load, the page\'s modules still come and draw every order', async (_caso, rotaDe) => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', storageState: await sessao() });
    const page = await ctx.newPage();
    await page.route(rotaDe, (rota) => rota.abort());
    await page.goto(`${t.s.url}/app.html`);
    // Without the early scripts the rows have to come by the usual path, so the full count is
    // awaited, not just a first row.
    await page.waitForFunction((n) => document.querySelectorAll('#painel-pedidos [data-pedido]').length === n, codigos.length);
    expect((await drawn(page)).sort()).toEqual(codigos);
    await page.waitForSelector('html[data-pronto]');
    await ctx.close();
  });

  it("the page's styles come as one sheet, fetched once: the modules, when they come, load none of its parts again", async () => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', storageState: await sessao() });
    const page = await ctx.newPage();
    const folhas: string[] = [];
    // Requests are kept in a list, not a set, so the same sheet asked for twice would show as two
    // entries.
    page.on('request', (r) => r.resourceType() === 'stylesheet' && folhas.push(new URL(r.url()).pathname));
    await page.goto(`${t.s.url}/app.html`);
    await page.waitForSelector('html[data-pronto]');
    // an order opened loads the detail's modules too
    await page.click('#painel-pedidos [data-pedido]');
    await page.waitForSelector('.pp-detalhe .pp-etapas');
    expect(folhas).toEqual([expect.stringMatching(/^\/assets\/folhas-[\w-]+\.css$/)]);
    // Looks at the sheets in force as well as the requests. An inline style has no address, so it
    // would make `new URL` throw and fail the test too.
    expect(await page.evaluate(() => [...document.styleSheets].filter((f) => !f.disabled).map((f) => new URL(f.href!).pathname))).toEqual(folhas);
    await ctx.close();
  });

  // Stands in for a backend that is down: an error status with a JSON body of the usual kind.
  const recusar = (rota: Route) => rota.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"fora do ar"}' });
  // These patterns meet the address as sent, so the comma is `%2C` here, unlike in the decoded
  // `pedidos`.
  it.each([
    ['the profile with the first screen refused', /\/rest\/v1\/profiles\?select=\*%2Cpacientes/, recusar],
    ['the counts refused', /\/rest\/v1\/cases\?select=status&/, recusar],
    // as a backend that caps the rows it answers would give them
    [
      'the counts cut short',
      /\/rest\/v1\/cases\?select=status&/,
      async (rota: Route) => {
        const r = await rota.fetch();
        const estados = (await r.json()) as unknown[];
        // Ten statuses out of more than sixty: a well-formed answer with a success status, wrong
        // only in its length. Counts drawn from it would be too low.
        await rota.fulfill({ response: r, json: estados.slice(0, 10) });
      },
    ],
  ] as const)('%s: the page is drawn from the whole list, every order once, with its counts', async (_caso, rotaDe, responder) => {
    const { ordem, abertos } = await doDentista();
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', storageState: await sessao() });
    const page = await ctx.newPage();
    const soltar = await segurarLista(page);
    await page.route(rotaDe, responder);
    // The wait is made before the visit; started afterwards, it could miss an answer that had
    // already come.
    const respondida = page.waitForResponse(rotaDe);
    await page.goto(`${t.s.url}/app.html`);
    await respondida;
    // no first screen without every answer it needs: the page waits for the whole list
    await page.waitForTimeout(300);
    // The list is still held, so a row here would mean the page drew from an incomplete set of
    // answers.
    expect(await page.$$('[data-pedido]')).toHaveLength(0);
    soltar();
    await page.waitForFunction((n) => document.querySelectorAll('#painel-pedidos [data-pedido]').length === n, ordem.length);
    expect(await drawn(page)).toEqual(ordem);
    // Both figures must now be worked out from the full list, since the answer that normally feeds
    // them was refused or cut.
    expect(await page.textContent('[data-conta="pedidos"]')).toBe(String(ordem.length));
    expect(await page.textContent('.pp-resumo')).toContain(`${abertos} casos em andamento`);
    await ctx.close();
  });

  it('draws the first screen first and the rest once it shows: every order once, newest first, and a search finds the oldest', async () => {
    const { ordem } = await doDentista();
    const { page, soltar } = await abrirSemCliente(await sessao());
    // In so low a window most rows lie below the edge, and the test doesn't scroll: the rest must
    // be drawn without being brought into view.
    await page.setViewportSize({ width: 1280, height: 400 });
    await page.waitForFunction((n) => document.querySelectorAll('#painel-pedidos [data-pedido]').length === n, ordem.length);
    expect(await drawn(page)).toEqual(ordem);
    soltar();
    await page.fill('#busca-pedidos', ordem.at(-1)!);
    // The text may be typed before the modules are up, so this waits until one row is left and it
    // is the right one.
    await page.waitForFunction((c) => document.querySelectorAll('#painel-pedidos [data-pedido]').length === 1 && document.querySelector('#painel-pedidos .pp-cod')?.textContent === c, ordem.at(-1)!);
    await page.context().close();
  });

  it('"Sair" tapped before the page can sign out waits for it, then ends the session and leaves the page', async () => {
    const { page, soltar } = await abrirSemCliente(await sessao());
    await page.waitForSelector('#painel-pedidos [data-pedido]');
    await page.click('header .v2-sair');
    // The disabled button shows that the tap was taken although nobody can sign out yet.
    expect(await page.isDisabled('header .v2-sair')).toBe(true);
    soltar();
    // signed out, the page leaves for home; its own start-up, finding no account meanwhile, stays put
    await expect.poll(() => page.url(), { timeout: 15_000 }).toMatch(/\/inicio\.html/);
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/\/inicio\.html/);
    await page.waitForLoadState('load');
    // Storage belongs to the origin, so the home page sees what the orders page left. No token may
    // remain.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('-auth-token')))).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['a session the client would refresh first', 'app.html', (e: Estado) => {
      // Sixty seconds in the past; `expires_at` is in seconds, hence the division. The refresh
      // token is untouched, so the client can still renew the session and end on the orders page.
      const item = sessaoGuardada(e);
      item.value = JSON.stringify({ ...JSON.parse(item.value), expires_at: Math.floor(Date.now() / 1000) - 60 });
    }],
    ['a session ended on the server', 'conta.html', async (e: Estado) => {
      // The stored copy stays as it was and still looks current; only the server knows that the
      // session is over. That is why this case must end on the account page.
      const { access_token } = JSON.parse(sessaoGuardada(e).value) as { access_token: string };
      const r = await fetch(`${t.s.url}/auth/v1/logout?scope=local`, { method: 'POST', headers: { apikey: t.s.publishableKey, Authorization: `Bearer ${access_token}` } });
      // Checks the set-up: if the logout had failed, the session would still be good and the case
      // would test nothing.
      expect(r.status).toBe(204);
    }],
  ] as const)('%s is not used early: the page waits for the client, which ends on %s', async (_caso, fim, mudar) => {
    // The state is changed before a context is made from it, as the context reads it when created.
    const estado = await sessao();
    await mudar(estado);
    const { page, soltar, pedidos } = await abrirSemCliente(estado);
    expect(await page.$$('[data-pedido]')).toHaveLength(0);
    // with nothing drawn the loading line shows after a moment
    await page.waitForSelector('.portal-carregando', { state: 'visible' });
    // An expired session can be told from the stored copy, so no request may go out. The ended one
    // still looks valid, so its requests are not judged.
    if (fim === 'app.html') expect(pedidos).toEqual([]);
    soltar();
    if (fim === 'app.html') {
      await page.waitForFunction((n) => document.querySelectorAll('#painel-pedidos [data-pedido]').length === n, codigos.length);
      expect((await drawn(page)).sort()).toEqual(codigos);
    } else await page.waitForURL(/\/conta\.html\?volta=app\.html#entrar$/);
    await page.context().close();
  });

  it("the laboratory's account is drawn through the client: its patients hold the queue too", async () => {
    const { page, soltar } = await abrirSemCliente(await sessao(t.lab));
    await page.waitForFunction(() => document.readyState === 'complete');
    expect(await page.$$('[data-pedido]')).toHaveLength(0);
    soltar();
    await page.waitForSelector('#painel-pedidos [data-pedido]');
    // Counts patients of all owners, since the laboratory's number covers the whole queue.
    const fila = (await t.s.db.query<{ n: number }>(`select count(*)::int as n from public.patients`)).rows[0]!.n;
    expect(await page.textContent('[data-conta="pacientes"]')).toBe(String(fila));
    await page.context().close();
  });
});
