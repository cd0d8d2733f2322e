/*
 * Exercises the guided camera of the built app in its demonstration mode, with generated clips
 * playing the part of the camera. Each clip is drawn pixel by pixel to make the shot good or bad
 * in a known way, and has its own browser, started on first use and kept until the end. The
 * helpers build on one another: open the tab, open the camera, take a photo and accept it. Scripts
 * placed in the page before its own code record bridge calls, camera tracks and orientation
 * listeners, and the tests read those records back to check vibration and cleanup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phone } from './lib/chromium.ts';
import { ponteFalsa } from './lib/fake-bridge.ts';
import { servirDist, type Servido } from './lib/serve.ts';
import { capa, gravarY4m, type Cena } from './lib/y4m.ts';

// A landscape camera on a tall screen: the screen shows only the middle third of each frame.
const VW = 640;
const VH = 480;
/**
 * Filling a 412 by 915 screen with a frame 480 high scales it by 915 / 480, about 1.91, so 640
 * becomes about 1220 wide and 412 of that shows. The scenes are therefore placed by fractions of
 * the screen, not of the frame.
 */
const { fracao } = capa(VW, VH, 412, 915);

/**
 * Brightness pairs for the checker pattern: the first value fills the squares whose indexes add up
 * to an odd number, the second the rest. The gap between them is the texture: 150 and 215 stand
 * out, while 255 and 255 leave the tooth flat.
 */
interface Luzes {
  dente: [number, number];
  fundo: [number, number];
  /** Tooth size relative to the good shot. */
  tamanho?: number;
  /**
   * Softens just the part of the screen from 0.4 of its height down.
   */
  borrar?: boolean;
}

/**
 * The pattern also holds left of and above the frame, where the blur takes samples: at x = -4, y =
 * 0 the sum is -1, and -1 % 2 is -1, which still counts as odd.
 */
const xadrez = (x: number, y: number, [a, b]: [number, number]): number => ((Math.floor(x / 4) + Math.floor(y / 4)) % 2 ? a : b);

/** A tooth-like light oval in the lower frame on a darker textured ground, a striped guide above it. */
function cena(l: Luzes): Cena {
  // At 0.6 the oval's half-width drops from 0.25 to 0.15 of the screen and its half-height from
  // 0.09 to 0.054.
  const t = l.tamanho ?? 1;
  const nitida = (x: number, y: number): number => {
    const [fx, fy] = fracao(x, y);
    if (fx > 0.32 && fx < 0.68 && fy > 0.285 && fy < 0.365) return Math.floor(x / 3) % 2 ? 40 : 220;
    const dx = (fx - 0.5) / (0.25 * t);
    const dy = (fy - 0.55) / (0.09 * t);
    // Below 1 is inside the oval. At full size, (0.5, 0.6) gives (0.05 / 0.09) squared, about
    // 0.31, so tooth; (0.5, 0.65) gives about 1.23, so ground.
    return dx * dx + dy * dy < 1 ? xadrez(x, y, l.dente) : xadrez(x, y, l.fundo);
  };
  if (!l.borrar) return { w: VW, h: VH, luma: nitida };
  return {
    w: VW,
    h: VH,
    luma: (x, y) => {
      const fy = fracao(x, y)[1];
      // The guide ends at 0.365, so it stays sharp and the blur falls on the tooth and its ground.
      // Blurring the guide as well could fail the scale check, and the clip is meant to fail on
      // focus.
      if (fy < 0.4) return nitida(x, y);
      let s = 0;
      // A box average of 13 by 13 samples, hence the division by 169. The box is wider than the
      // 4-pixel squares, so their contrast nearly vanishes while the brightness of the area stays
      // about the same.
      for (let d = -6; d <= 6; d++) for (let e = -6; e <= 6; e++) s += nitida(x + d, y + e);
      return s / 169;
    },
  };
}

/**
 * The dark clip also shrinks the tooth, so more of the picture is near-black ground. The glaring
 * one keeps the good ground and puts the whole tooth at 255, the top of the range.
 */
const CLIPES = {
  bom: cena({ dente: [150, 215], fundo: [25, 95] }),
  escuro: cena({ dente: [150, 170], fundo: [4, 12], tamanho: 0.6 }),
  ofuscado: cena({ dente: [255, 255], fundo: [25, 95] }),
  borrado: cena({ dente: [150, 215], fundo: [25, 95], borrar: true }),
};
type Clipe = keyof typeof CLIPES;

const dir = mkdtempSync(join(tmpdir(), 'camera-'));
/**
 * Holds the promise and not the browser, so a second request for the same clip during a launch
 * joins that launch instead of starting another.
 */
const navegadores = new Map<Clipe | 'nenhum', Promise<Browser>>();
let app: Servido;

/** One browser per clip: the fake camera's file is a launch argument. */
function navegador(clipe: Clipe | 'nenhum'): Promise<Browser> {
  let b = navegadores.get(clipe);
  if (!b) {
    let args: string[] = [];
    if (clipe !== 'nenhum') {
      // The file is written before the launch that names it. For 'nenhum' the arguments stay empty
      // and the browser gets no fake camera.
      const arquivo = join(dir, `${clipe}.y4m`);
      gravarY4m(arquivo, CLIPES[clipe]);
      args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${arquivo}`];
    }
    b = launch(args);
    navegadores.set(clipe, b);
  }
  return b;
}

beforeAll(async () => {
  app = await servirDist();
});
afterAll(async () => {
  // The browsers close before the folder holding their clips is removed.
  for (const b of navegadores.values()) await (await b).close();
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Keeps every camera track the page is given, and counts the orientation listeners. */
const espiao = `(() => {
  window.__faixas = [];
  window.__ouvintes = 0;
  const md = navigator.mediaDevices;
  if (md) {
    const pedir = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => { const s = await pedir(c); window.__faixas.push(...s.getTracks()); return s; };
  }
  const add = window.addEventListener.bind(window), rem = window.removeEventListener.bind(window);
  window.addEventListener = (t, f, o) => { if (t === 'deviceorientation') window.__ouvintes++; return add(t, f, o); };
  window.removeEventListener = (t, f, o) => { if (t === 'deviceorientation') window.__ouvintes--; return rem(t, f, o); };
})();`;

interface Aberta {
  page: Page;
  /**
   * Keeps growing after the page is handed over, because the request listener stays attached.
   */
  pedidos: string[];
}

async function abrirAba(clipe: Clipe | 'nenhum', init: string[] = []): Promise<Aberta> {
  const ctx = await phone(await navegador(clipe));
  // All of these run before the app's own code, so the app already finds the fake bridge and the
  // wrapped functions when it starts.
  for (const script of [ponteFalsa(), espiao, ...init]) await ctx.addInitScript(script);
  const page = await ctx.newPage();
  const pedidos: string[] = [];
  // Attached before the first navigation, so the list covers the app's initial load as well.
  page.on('request', (r) => pedidos.push(r.url()));
  await page.goto(`${app.url}/?demo`);
  await page.waitForSelector('#base');
  await page.waitForSelector('#abertura', { state: 'detached' });
  await page.tap('[data-aba="camera"]');
  return { page, pedidos };
}

/**
 * Returns as soon as the camera screen exists, which can be before the video plays or a chip turns
 * green; a test that needs more waits for it itself.
 */
async function abrirCamera(clipe: Clipe | 'nenhum', init: string[] = []): Promise<Aberta> {
  const a = await abrirAba(clipe, init);
  await a.page.tap('[data-x="fotografar"]');
  await a.page.waitForSelector('.cam');
  return a;
}

const verdes = (p: Page) => p.$$eval('.cam-chip.ok', (cs) => cs.map((c) => c.textContent));
const mensagem = (p: Page) => p.textContent('.cam-msg');
/**
 * Gives the options of each call to one bridge method, in the order logged, so the length of the
 * list is the number of calls.
 */
const chamadas = (p: Page, metodo: string) =>
  p.evaluate((m) => (window as unknown as { __ponte: { chamadas: { metodo: string; opcoes: unknown }[] } }).__ponte.chamadas.filter((c) => c.metodo === m).map((c) => c.opcoes), metodo);
/**
 * Varies just gamma, the sideways tilt; beta stays at 80, close to a phone held upright.
 */
const girar = (p: Page, gamma: number) =>
  p.evaluate((g) => window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: 0, beta: 80, gamma: g })), gamma);
/**
 * One entry per track handed out since the page loaded, so a lone 'ended' also proves that the
 * camera was asked for once.
 */
const faixas = (p: Page) => p.evaluate(() => (window as unknown as { __faixas: MediaStreamTrack[] }).__faixas.map((f) => f.readyState));

describe('the camera tab', () => {
  it('explains the camera and opens it only on its button, loading its code then', async () => {
    const { page, pedidos } = await abrirAba('bom');
    expect(await page.textContent('.titulo-grande')).toBe('Câmera');
    expect(await page.textContent('.cartao-camera-titulo')).toBe('A foto certa, na primeira vez.');
    expect(await page.textContent('[data-x="fotografar"]')).toBe('Abrir a câmera guiada');
    expect(await page.textContent('.cuidados-titulo')).toBe('5 cuidados para a cor sair certa');
    expect(await page.$$eval('.cuidado', (ls) => ls.map((l) => l.textContent))).toEqual([
      '1Tome a cor no começo da consulta. Dente desidratado clareia.',
      '2Escala no mesmo plano do dente, com o código aparecendo.',
      '3Luz neutra: desligue o refletor da cadeira.',
      '4Com e sem flash, se puder.',
      '5Uma do sorriso inteiro e uma de perto.',
    ]);
    // The camera's code sits in a script of its own. The list is empty before the tap and has one
    // entry after it, so the script is fetched on demand and not with the app.
    const camera = () => pedidos.filter((u) => /\/assets\/tela-[^/]+\.js$/.test(u));
    expect(camera()).toEqual([]);
    await page.tap('[data-x="fotografar"]');
    await page.waitForSelector('.cam');
    expect(camera()).toHaveLength(1);
    await page.context().close();
  });
});

describe('the guided camera on a good shot', () => {
  it('turns the five chips green, then the shutter ready with one vibration; the level follows the tilt', async () => {
    const { page } = await abrirCamera('bom');
    expect(await page.$$eval('.cam-chip', (cs) => cs.map((c) => c.textContent))).toEqual(['Dente', 'Escala', 'Nível', 'Luz', 'Foco']);
    // Opening the camera may already have logged impacts, so the checks below count from here.
    const antes = (await chamadas(page, 'impact')).length;
    await page.waitForFunction(() => !(document.querySelector('.cam-disparo') as HTMLButtonElement).disabled, null, { timeout: 8000 });
    expect(await verdes(page)).toEqual(['Dente', 'Escala', 'Nível', 'Luz', 'Foco']);
    expect(await page.getAttribute('.cam-disparo', 'class')).toContain('pronto');
    expect(await mensagem(page)).toBe('Tudo certo. Pode tirar.');
    // Leaves time for a repeated vibration to show up: staying ready must not vibrate again.
    await page.waitForTimeout(700);
    expect((await chamadas(page, 'impact')).length - antes).toBe(1);
    expect(await page.isHidden('.cam-mesmo')).toBe(true);

    await girar(page, 12.34);
    await page.waitForFunction(() => document.querySelector('.cam-msg')?.textContent === 'Deixe o celular reto.');
    expect(await page.isDisabled('.cam-disparo')).toBe(true);
    // The line turns against the tilt, rounded to one decimal, so 12.34 becomes -12.3. It turns
    // about the middle of the 412 by 915 screen: 206 and 457.5.
    expect(await page.getAttribute('.cam-nivel', 'transform')).toBe('rotate(-12.3 206 457.5)');
    expect(await page.getAttribute('.cam-nivel', 'class')).not.toContain('ok');
    // 5.9 degrees the other way still counts as level while 12.34 did not, so the limit lies
    // between the two.
    await girar(page, -5.9);
    await page.waitForFunction(() => !(document.querySelector('.cam-disparo') as HTMLButtonElement).disabled);
    expect(await page.getAttribute('.cam-nivel', 'class')).toContain('ok');
    // armed again by the tilt: a second "ready"
    expect((await chamadas(page, 'impact')).length - antes).toBe(2);
    await page.screenshot({ path: 'e2e/.out/camera-pronta.png' });
    await page.context().close();
  });

  it('takes the whole frame at its full size, previews it, and closing stops every track and the sensor', async () => {
    const { page } = await abrirCamera('bom');
    expect(await page.evaluate(() => (window as unknown as { __ouvintes: number }).__ouvintes)).toBe(1);
    await page.waitForFunction(() => !(document.querySelector('.cam-disparo') as HTMLButtonElement).disabled, null, { timeout: 8000 });
    await page.tap('.cam-disparo');
    await page.waitForSelector('.cam-foto');
    // naturalWidth is 0 until the image has loaded, so reading the size any earlier could give
    // zeros.
    await page.waitForFunction(() => (document.querySelector('.cam-foto') as HTMLImageElement).naturalWidth > 0);
    const tam = await page.$eval('.cam-foto', (i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight, i.getAttribute('alt')]);
    expect(tam).toEqual([VW, VH, 'Foto tirada']);
    expect(await chamadas(page, 'notification')).toEqual([{ type: 'SUCCESS' }]);
    await page.screenshot({ path: 'e2e/.out/camera-previa.png' });

    await page.tap('text=Tirar outra');
    expect(await page.locator('.cam-previa').count()).toBe(0);
    // The second shot is taken without reopening the camera; the single ended track below shows
    // that both came from one stream.
    await page.tap('.cam-disparo');
    await page.tap('text=Usar esta foto');
    await page.waitForSelector('.cam', { state: 'detached' });
    expect(await faixas(page)).toEqual(['ended']);
    expect(await page.evaluate(() => (window as unknown as { __ouvintes: number }).__ouvintes)).toBe(0);
    await page.waitForSelector('text=Anexar a qual caso?');
    await page.context().close();
  });

  it('shows the torch where the track has one; a refused torch still flips the flag', async () => {
    // Makes each track claim a torch and then refuse to switch it, noting the value asked for. The
    // second request being false shows that the button had flipped to on in spite of the refusal.
    const lanterna = `(() => {
      window.__tochas = [];
      const caps = MediaStreamTrack.prototype.getCapabilities;
      MediaStreamTrack.prototype.getCapabilities = function () { return { ...caps.call(this), torch: true }; };
      MediaStreamTrack.prototype.applyConstraints = function (c) { window.__tochas.push(c.advanced[0].torch); return Promise.reject(new Error('recusada')); };
    })();`;
    const { page } = await abrirCamera('bom', [lanterna]);
    await page.waitForSelector('[aria-label="Lanterna"]:not([hidden])');
    await page.tap('[aria-label="Lanterna"]');
    expect(await page.getAttribute('[aria-label="Lanterna"]', 'aria-pressed')).toBe('true');
    await page.tap('[aria-label="Lanterna"]');
    expect(await page.evaluate(() => (window as unknown as { __tochas: boolean[] }).__tochas)).toEqual([true, false]);
    await page.context().close();
  });

  it('the back button closes the camera with nothing and leaves the tab as it was', async () => {
    const { page } = await abrirCamera('bom');
    // Waits for live video, so that there is a running track to stop when the back event arrives.
    await page.waitForFunction(() => (document.querySelector('.cam-video') as HTMLVideoElement).videoWidth > 0);
    // The app hears of the back button as a bridge event, so the fake bridge raises it here.
    await page.evaluate(() => (window as unknown as { __ponte: { disparar(a: string, b: string, c: unknown): void } }).__ponte.disparar('App', 'backButton', {}));
    await page.waitForSelector('.cam', { state: 'detached' });
    expect(await faixas(page)).toEqual(['ended']);
    expect(await page.getAttribute('[data-aba="camera"]', 'aria-current')).toBe('page');
    expect(await page.locator('.folha').count()).toBe(0);
    await page.context().close();
  });
});

describe('the guided camera on a bad shot', () => {
  it.each([
    ['escuro', 'Pouca luz: use a lanterna ou aproxime da janela.', 'Luz'],
    ['ofuscado', 'Luz demais: desligue o refletor da cadeira.', 'Luz'],
    ['borrado', 'Segure firme um instante para focar.', 'Foco'],
  ] as const)('%s: "%s", the shutter stays off', async (clipe, frase, vermelho) => {
    const { page } = await abrirCamera(clipe);
    await page.waitForFunction((f) => document.querySelector('.cam-msg')?.textContent === f, frase, { timeout: 8000 });
    // The sentence must hold and not just flash by, so it is read again after 800 ms.
    await page.waitForTimeout(800);
    expect(await mensagem(page)).toBe(frase);
    const v = await verdes(page);
    // These three still pass, which ties the disabled shutter to the condition the clip was drawn
    // for.
    expect(v).toEqual(expect.arrayContaining(['Dente', 'Escala', 'Nível']));
    expect(v).not.toContain(vermelho);
    expect(await page.isDisabled('.cam-disparo')).toBe(true);
    await page.screenshot({ path: `e2e/.out/camera-${clipe}.png` });
    await page.context().close();
  });

  it('"Tirar mesmo assim" appears from 10 s on and takes the photo anyway', async () => {
    // Just the tab is opened here, because the fake clock must be in place before the camera
    // starts counting.
    const { page } = await abrirAba('borrado');
    await page.clock.install();
    await page.tap('[data-x="fotografar"]');
    await page.waitForSelector('.cam');
    await page.waitForFunction(() => (document.querySelector('.cam-video') as HTMLVideoElement).videoWidth > 0);
    // 9,800 ms is still short of ten seconds; 400 more makes 10,200, and by then the button must
    // show.
    await page.clock.runFor(9_800);
    expect(await page.isHidden('.cam-mesmo')).toBe(true);
    await page.clock.runFor(400);
    expect(await page.isVisible('.cam-mesmo')).toBe(true);
    await page.tap('.cam-mesmo');
    await page.waitForSelector('.cam-foto');
    await page.context().close();
  });
});

const pronta = (p: Page) => p.waitForFunction(() => (document.querySelector('.cam-disparo') as HTMLButtonElement | null)?.disabled === false, null, { timeout: 8000 });
const toast = (p: Page, texto: string) => p.waitForFunction((t) => document.getElementById('toast')?.textContent === t, texto, { timeout: 8000 });

/**
 * Leaves the page at the attach sheet with the photo accepted; by then the shutter has already
 * logged one success notification.
 */
async function fotoTirada(): Promise<Page> {
  const { page } = await abrirCamera('bom');
  await pronta(page);
  await page.tap('.cam-disparo');
  await page.tap('text=Usar esta foto');
  await page.waitForSelector('.anexo');
  return page;
}

/**
 * Returns the raw string, so comparing two readings catches any change to the stored demo cases.
 */
const lojaDemo = (p: Page) => p.evaluate(() => sessionStorage.getItem('deded_demo_cases_v6'));

describe('the loose photo in demonstration mode', () => {
  it('asks which case in progress; attaching reports success after the simulated upload and records nothing', async () => {
    const page = await fotoTirada();
    expect(await page.textContent('.anexo-titulo')).toBe('Anexar a qual caso?');
    expect(await page.textContent('.anexo-nota')).toBe('A foto vai para o técnico junto com o caso.');
    const emAndamento = await page.evaluate(() =>
      (JSON.parse(sessionStorage.getItem('deded_demo_cases_v6')!) as { id: string; status: string }[]).filter((c) => !['entregue', 'cancelado', 'rascunho'].includes(c.status)).map((c) => c.id),
    );
    // Keeps the list comparison from passing on a nearly empty list, and makes sure the second
    // case, tapped below, exists.
    expect(emAndamento.length).toBeGreaterThan(2);
    expect(await page.$$eval('.anexo-caso', (cs) => cs.map((c) => c.getAttribute('data-f')))).toEqual(emAndamento);
    expect(await page.$$eval('.anexo-botoes button', (bs) => bs.map((b) => b.textContent))).toEqual(['Cancelar', 'Usar num caso novo']);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/.out/camera-anexar.png' });

    const antes = await lojaDemo(page);
    await page.tap(`.anexo-caso[data-f="${emAndamento[1]}"]`);
    // The sheet is already gone while the photo is being sent, so this toast is awaited first and
    // the final one after the sheet check.
    await toast(page, 'Enviando a foto…');
    expect(await page.locator('.folha').count()).toBe(0);
    await toast(page, 'Foto anexada ao caso.');
    // The first success came from the shutter, the second from the attachment.
    expect(await chamadas(page, 'notification')).toEqual([{ type: 'SUCCESS' }, { type: 'SUCCESS' }]);
    expect(await lojaDemo(page)).toBe(antes);
    await page.context().close();
  });

  it('"Usar num caso novo" over a saved draft opens the wizard with the photo as its one file and the draft’s other choices kept', async () => {
    const page = await fotoTirada();
    // A draft left halfway, holding an old scan file. It is stored before the wizard opens, so the
    // wizard has something to merge the photo into.
    const rascunho = {
      passo: 2, cat: 'fixa', work: 'Coroa unitária', teeth: [11, 21], material: 'Dissilicato de lítio', impl: { marca: '', conexao: '' },
      scanner: 'Medit', notes: 'margem distal', pac: null, pacNovo: 'Ana Nova', prazo: 'padrao', data: '',
      arqs: [{ nome: 'velho.stl', ext: 'STL', size: 10, kind: 'scan', papel: 'Arcada com o preparo', key: 'demo/velho.stl' }],
    };
    await page.evaluate((r) => localStorage.setItem('deded_app_rascunho', JSON.stringify(r)), rascunho);
    await page.tap('text=Usar num caso novo');
    await page.waitForSelector('.tela-novo .nv-pagina');
    expect(await page.getAttribute('.tela-novo [data-x="n-trab"][data-f="Coroa unitária"]', 'aria-pressed')).toBe('true');
    const r = await page.evaluate(() => JSON.parse(localStorage.getItem('deded_app_rascunho')!));
    const { arqs, ...resto } = r;
    // The files are checked separately below, and the step is left out of the comparison; every
    // other choice in the draft must come back as it was.
    const { arqs: _, passo: __, ...antes } = rascunho;
    expect(resto).toMatchObject(antes);
    // Exactly one entry: the photo takes the place of the draft's scan file instead of joining it.
    expect(arqs).toEqual([expect.objectContaining({ kind: 'foto', papel: 'Fotos com a escala de cor', key: expect.stringMatching(/^demo\/foto-escala-\d+\.jpg$/) })]);
    await page.context().close();
  });

  it('"Cancelar" or a dismissed sheet sends nothing, and no later tagged tap finds the photo', async () => {
    const page = await fotoTirada();
    await page.tap('text=Cancelar');
    await page.waitForSelector('.folha', { state: 'detached' });

    await page.tap('[data-x="fotografar"]');
    await pronta(page);
    await page.tap('.cam-disparo');
    await page.tap('text=Usar esta foto');
    await page.waitForSelector('.anexo');
    // A click near the top of the screen lands outside the sheet, the other way to dismiss it.
    await page.mouse.click(200, 60);
    await page.waitForSelector('.folha', { state: 'detached' });
    // another sheet's tagged element, even one that looks like this sheet's
    await page.evaluate(() => {
      // Copies the attach sheet's attributes and a case id, so a handler left behind by the closed
      // sheets would react to the tap.
      document.getElementById('camadas')!.insertAdjacentHTML('beforeend', '<section class="folha"><div data-anexo><button data-f="d1" id="outra">d1</button></div></section>');
    });
    await page.tap('#outra');
    // Gives an upload, had one started, time to show its toast or notification before the checks.
    await page.waitForTimeout(1500);
    expect(await page.textContent('#toast')).toBe('');
    // Two shots were taken, so two successes; a third would mean that a photo was attached.
    expect(await chamadas(page, 'notification')).toEqual([{ type: 'SUCCESS' }, { type: 'SUCCESS' }]);
    await page.context().close();
  });
});

describe('without a camera', () => {
  it('shows the sentence, keeps the shutter off, and closing returns nothing', async () => {
    // This browser was launched without the fake camera flags, so the camera screen opens but has
    // no video to show.
    const { page } = await abrirCamera('nenhum');
    await page.waitForFunction(() => document.querySelector('.cam-msg')?.textContent?.startsWith('Sem acesso'));
    expect(await mensagem(page)).toBe('Sem acesso à câmera. Libere a câmera para o DE DED nas configurações do Android.');
    expect(await page.isDisabled('.cam-disparo')).toBe(true);
    expect(await page.isHidden('[data-cam="lanterna"]')).toBe(true);
    await page.tap('[aria-label="Fechar"]');
    await page.waitForSelector('.cam', { state: 'detached' });
    expect(await page.locator('.folha').count()).toBe(0);
    await page.context().close();
  });
});
