/** The account page: sign-in and, at "#criar", sign-up; in demonstration mode an account is entered by e-mail alone. */
import '../../styles/site-conta.css';
import { checarCadastro, email as checarEmail, metadados, senhaDeEntrada, type Cadastro } from './campos.ts';
import { posicionar, secaoDe, type Secao } from './alternador.ts';
import { destinoDepois } from './destino.ts';
import { erroDoForm, mostrarErros, ocupado, valor } from './form.ts';
import { completarPerfil } from './perfil-novo.ts';
import { googleConfigurado } from './provedores.ts';
import { abrirPagina, el } from './quadro.ts';
import type { ModulosPagina } from './boot.ts';

/**
 * Only the exact "#criar" opens sign-up; an empty or different hash reads as sign-in.
 */
const secaoAtual = (): Secao => (location.hash === '#criar' ? 'criar' : 'entrar');

function mostrar(secao: Secao, anterior: Secao | null, troca: HTMLElement): void {
  // A finished sign-up hides fCriar and shows this notice; the next switch puts the notice away,
  // and the loop below sets the form's visibility afresh.
  el('enviado').hidden = true;
  for (const f of Array.from(document.querySelectorAll<HTMLFormElement>('form[data-secao]'))) f.hidden = f.dataset.secao !== secao;
  posicionar(troca, secao, anterior);
  document.title = `${secao === 'criar' ? 'Criar conta' : 'Entrar'} · DE DED`;
}

/**
 * Wires the sign-in form, the forgotten-password button and the demonstration entry. A submit
 * passes the field checks first, then either records a demonstration account or asks the backend;
 * ir leaves the page once that succeeds.
 */
function ligarEntrar(m: ModulosPagina, ir: () => void): void {
  const f = el<HTMLFormElement>('fEntrar');
  const botao = f.querySelector<HTMLButtonElement>('button[type="submit"]');
  const demo = !m.config.live;
  f.addEventListener('submit', async (ev) => {
    ev.preventDefault();
    erroDoForm(f, null);
    const e = valor(f, 'email').trim();
    // The e-mail is trimmed but the password is kept as typed, since spaces can be part of it.
    const s = valor(f, 'senha');
    const erros = { email: checarEmail(e) ?? undefined, senha: demo ? undefined : (senhaDeEntrada(s) ?? undefined) };
    if (mostrarErros(f, erros)) return;
    if (demo) {
      m.v2.entrouDemo(e);
      m.v2.evento('demo_entrou');
      return ir();
    }
    ocupado(botao, 'Entrando…');
    const r = await m.auth.signInWithEmail(e, s);
    if (r.error) {
      // Released on failure alone: after a success the button stays busy through completarPerfil
      // until the browser leaves.
      ocupado(botao, null);
      erroDoForm(f, m.auth.friendlyError(r.error, 'login'));
      const senha = el<HTMLInputElement>('eSenha');
      senha.value = '';
      senha.focus();
      m.v2.evento('entrar_falhou');
      return;
    }
    m.v2.evento('entrou');
    // Awaited so that the navigation does not cut its requests short. The result is ignored: it
    // answers false instead of throwing, so a profile left unfilled does not stop the sign-in.
    await completarPerfil(m.cliente);
    ir();
  });

  el('bEsqueci').addEventListener('click', async () => {
    erroDoForm(f, null);
    const e = valor(f, 'email').trim();
    if (!e) {
      m.v2.toast('Escreva o seu e-mail primeiro.');
      el('eEmail').focus();
      return;
    }
    const erro = checarEmail(e);
    if (mostrarErros(f, { email: erro ?? undefined })) return;
    const b = el<HTMLButtonElement>('bEsqueci');
    ocupado(b, 'Enviando…');
    const r = await m.auth.resetPassword(e);
    ocupado(b, null);
    if (r.error) return erroDoForm(f, m.auth.friendlyError(r.error, 'pedir a senha nova'));
    m.v2.evento('senha_pedida');
    m.v2.toast(`Mandamos um link para ${e} criar uma senha nova.`);
  });

  el('bExemplo').addEventListener('click', () => {
    m.v2.entrouDemo();
    m.v2.evento('demo_exemplo');
    ir();
  });
}

/**
 * Sign-up has three good endings: demonstration mode enters at once, a backend answer with a
 * session enters after completarPerfil, and one without a session keeps the visitor here with a
 * notice naming the address written.
 */
function ligarCriar(m: ModulosPagina, ir: () => void): void {
  const f = el<HTMLFormElement>('fCriar');
  const botao = f.querySelector<HTMLButtonElement>('button[type="submit"]');
  const demo = !m.config.live;
  f.addEventListener('submit', async (ev) => {
    ev.preventDefault();
    erroDoForm(f, null);
    const c: Cadastro = { nome: valor(f, 'nome'), cro: valor(f, 'cro'), telefone: valor(f, 'telefone'), email: valor(f, 'email'), senha: valor(f, 'senha') };
    if (mostrarErros(f, checarCadastro(c, demo))) return;
    const meta = metadados(c);
    if (demo) {
      m.v2.entrouDemo(c.email, meta);
      m.v2.evento('demo_cadastrou');
      return ir();
    }
    ocupado(botao, 'Criando…');
    const r = await m.auth.signUp(c.email.trim(), c.senha, meta);
    ocupado(botao, null);
    if (r.error) {
      erroDoForm(f, m.auth.friendlyError(r.error, 'criar a conta'));
      m.v2.evento('cadastro_falhou');
      return;
    }
    m.v2.evento('cadastrou');
    // with confirmation off the answer already holds a session
    if (r.data?.session) {
      await completarPerfil(m.cliente);
      return ir();
    }
    f.hidden = true;
    el('enviadoPara').textContent = c.email.trim();
    const aviso = el('enviado');
    aviso.hidden = false;
    aviso.focus();
  });
}

async function iniciar(): Promise<void> {
  const troca = document.querySelector<HTMLElement>('.troca')!;
  const contaUrl = () => location.href.split('#')[0]!;
  // Drawn before abrirPagina, so the right form shows while the modules load. The referrer tells
  // which section the visitor came from, or null when it was another page.
  mostrar(secaoAtual(), secaoDe(document.referrer, contaUrl()), troca);
  // location already holds the new hash when this fires, so the section left behind is read from
  // oldURL.
  addEventListener('hashchange', (ev) => mostrar(secaoAtual(), secaoDe((ev as HashChangeEvent).oldURL, contaUrl()), troca));

  const pg = await abrirPagina('conta');
  if (!pg) return;
  const { m } = pg;
  document.body.classList.toggle('demo', !m.config.live);
  // requestSubmit below runs the browser's validation on a form without novalidate, where an empty
  // required field would stop a demonstration entry.
  for (const i of Array.from(document.querySelectorAll<HTMLInputElement>('.so-live input'))) i.required = m.config.live;
  m.v2.evento('conta_vista', { secao: secaoAtual() });

  const ir = () => location.assign(destinoDepois(location.href, m.auth.paginas, m.config.SITE));
  if (await m.auth.redirectIfLoggedIn(destinoDepois(location.href, m.auth.paginas, m.config.SITE))) return;
  ligarEntrar(m, ir);
  ligarCriar(m, ir);
  // the page's inline guard held back any form sent before now: send it again
  document.documentElement.dataset.pronto = '1';
  // Must come after ligarEntrar and ligarCriar: requestSubmit fires the submit event, and their
  // listeners answer it.
  for (const f of Array.from(document.forms)) {
    if (!f.dataset.pendente) continue;
    delete f.dataset.pendente;
    f.requestSubmit();
  }

  // Comes last because it waits for the network, and the forms already work by then.
  if (await googleConfigurado({ live: m.auth.live(), BACKEND_URL: m.config.BACKEND_URL, BACKEND_ANON: m.config.BACKEND_ANON })) {
    el('google').hidden = false;
    el('bGoogle').addEventListener('click', async () => {
      const r = await m.auth.signInWithGoogle();
      if (r.error) erroDoForm(el<HTMLFormElement>('fEntrar'), m.auth.friendlyError(r.error, 'entrar com Google'));
    });
  }
}

void iniciar();
