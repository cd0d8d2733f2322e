/**
 * The feed: a laboratory status change until the dentist's screen is redrawn with it (the badge of
 * the cases tab, which counts designs to approve), p95 over 50 changes, the dentist holding 200
 * cases, CPU 4x, loopback. Peer, in the same page: the delivery of the same change to the official
 * client's own channel. Goal: the redraw within 50 ms of the delivery.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { launch, phone } from '../e2e/lib/chromium.ts';
import { sessaoDe } from '../e2e/lib/sessao.ts';
import { testServer } from '../server/testing/harness.ts';
import { line, percentile } from './lib.ts';
import { clienteOficial, duzentos } from './peer.ts';

const MUDANCAS = 50;
const META_MS = 50;

export default async function (): Promise<void> {
  if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  const [browser, t, script] = await Promise.all([launch(), testServer({ distDir: 'dist', log: () => {} }), clienteOficial()]);
  try {
    await duzentos(t);
    const { data: caso } = await (await t.signIn(t.lab.email, t.lab.password)).sb.from('cases').select('id').eq('status', 'em_producao').limit(1).single();
    const sessao = await sessaoDe(t, t.dentist.email, t.dentist.password);
    const ctx = await phone(browser);
    await ctx.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [t.s.storageKey, JSON.stringify(sessao)]);
    const page = await ctx.newPage();
    await page.goto(`${t.s.url}/`);
    await page.waitForSelector('#base');
    while (t.s.realtime.subscriberCount < 1) await new Promise((r) => setTimeout(r, 20));
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addScriptTag({ content: script });
    // the bench runs under tsx, whose transform names the functions it sends to the page with this helper
    await page.evaluate('globalThis.__name = (f) => f');

    const r = await page.evaluate(
      async ([url, chave, email, senha, id, n]) => {
        const criar = (window as unknown as { __peer: (u: string, k: string, o: object) => any }).__peer;
        const lab = criar(url as string, chave as string, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
        await lab.auth.signInWithPassword({ email, password: senha });
        let entregue: (() => void) | null = null;
        await new Promise<void>((pronto) =>
          lab
            .channel('peer')
            .on('postgres_changes', { event: '*', schema: 'public', table: 'cases' }, () => entregue?.())
            .subscribe((s: string) => s === 'SUBSCRIBED' && pronto()),
        );
        const selo = (): number => Number(document.querySelector('#barra [data-aba="casos"] .selo-n')?.textContent ?? 0);
        const redesenho = (alvo: number) =>
          new Promise<number>((fim) => {
            const ver = () => (selo() === alvo ? (obs.disconnect(), fim(performance.now())) : undefined);
            const obs = new MutationObserver(ver);
            obs.observe(document.getElementById('barra')!, { childList: true, subtree: true, characterData: true });
            ver();
          });
        const nossas: number[] = [];
        const pares: number[] = [];
        let para = 'aguardando_aprovacao';
        for (let i = 0; i < (n as number); i++) {
          const alvo = selo() + (para === 'aguardando_aprovacao' ? 1 : -1);
          const chegou = new Promise<number>((ok) => (entregue = () => ok(performance.now())));
          const desenhou = redesenho(alvo);
          const t0 = performance.now();
          const { error } = await lab.rpc('case_set_status', { p_case: id, p_to: para, p_note: 'bench' });
          if (error) throw new Error(error.message);
          const [a, b] = await Promise.all([chegou, desenhou]);
          pares.push(a - t0);
          nossas.push(b - t0);
          para = para === 'aguardando_aprovacao' ? 'em_producao' : 'aguardando_aprovacao';
          // let the reload that this change started settle before the next one
          await new Promise((x) => setTimeout(x, 150));
        }
        return { nossas, pares };
      },
      [t.s.url, t.s.publishableKey, t.lab.email, t.lab.password, caso!.id, MUDANCAS] as const,
    );
    const nossa = percentile(r.nossas, 95);
    const par = percentile(r.pares, 95);
    const depois = percentile(
      r.nossas.map((v, i) => v - r.pares[i]!),
      95,
    );
    line(`lab change to the badge redrawn (CPU 4x, p95 of ${MUDANCAS})`, nossa, 'ms', 'delivery to the official client', par, par / nossa);
    line('redraw after the delivery (p95)', depois, 'ms', 'goal', META_MS, META_MS / Math.max(depois, 1));
    await ctx.close();
  } finally {
    await browser.close();
    await t.close();
  }
}
