/** Where the new-password e-mail's link lands: the visitor chooses the new password. */
import '../../styles/site-conta.css';
import { senhaNova } from './campos.ts';
import { desenharCartao } from './cartao.ts';
import { erroDoForm, mostrarErros, ocupado, valor } from './form.ts';
import { modulosDaPagina } from './boot.ts';
import { sessaoDoLink } from './sessao-do-link.ts';
import type { ModulosPagina } from './boot.ts';

/**
 * Static markup with nothing interpolated, so it is written without esc. The data-erro-de names
 * match the senha and repete keys that formulario gives mostrarErros.
 */
const FORM = `<form id="fSenha" class="form" method="post" novalidate>
  <h1 class="form-titulo">Crie a senha nova</h1>
  <p class="form-linha">Ela passa a valer aqui no site e no app.</p>
  <div class="campo">
    <label for="nSenha">Senha nova</label>
    <div class="caixa-senha"><input id="nSenha" name="senha" type="password" autocomplete="new-password" maxlength="128" required aria-describedby="nSenha-dica nSenha-erro"></div>
    <p class="campo-dica" id="nSenha-dica">Pelo menos 8 caracteres.</p>
    <p class="campo-erro" id="nSenha-erro" data-erro-de="senha"></p>
  </div>
  <div class="campo">
    <label for="nRepete">Repita a senha nova</label>
    <div class="caixa-senha"><input id="nRepete" name="repete" type="password" autocomplete="new-password" maxlength="128" required aria-describedby="nRepete-erro"></div>
    <p class="campo-erro" id="nRepete-erro" data-erro-de="repete"></p>
  </div>
  <p class="form-erro" role="alert" hidden></p>
  <button class="botao" type="submit">Gravar a senha nova</button>
</form>`;

/** Two refusals the account sentences would call a weak password. */
function frase(m: ModulosPagina, e: unknown): string {
  const codigo = (e as { code?: string } | null)?.code;
  if (codigo === 'same_password') return 'A senha nova precisa ser diferente da atual.';
  if (codigo === 'reauthentication_needed') return 'Por segurança, peça um link novo em "Esqueci a senha" e abra-o para trocar a senha.';
  return m.auth.friendlyError(e as { message: string }, 'gravar a senha nova');
}

/**
 * Swaps the card for the form and, once the new password is stored, the form for a success card.
 * iniciar calls it only after the link signed the visitor in, or when there was no link but a
 * session was already open.
 */
function formulario(m: ModulosPagina): void {
  const c = document.getElementById('cartao')!;
  c.innerHTML = FORM;
  m.auth.mountPwToggles(c);
  const f = document.getElementById('fSenha') as HTMLFormElement;
  const botao = f.querySelector<HTMLButtonElement>('button[type="submit"]');
  (f.elements.namedItem('senha') as HTMLInputElement).focus();
  f.addEventListener('submit', async (ev) => {
    ev.preventDefault();
    erroDoForm(f, null);
    const s = valor(f, 'senha');
    const r = valor(f, 'repete');
    const erroS = senhaNova(s);
    // The repeat is compared only once senhaNova accepts s, so one of the two errors shows at a
    // time. Neither value is trimmed: a trailing space in one of them makes them differ.
    const erroR = !erroS && s !== r ? 'As duas senhas não são iguais.' : null;
    if (mostrarErros(f, { senha: erroS ?? undefined, repete: erroR ?? undefined })) return;
    ocupado(botao, 'Gravando…');
    try {
      const { error } = await m.cliente!.auth.updateUser({ password: s });
      // updateUser hands a refusal back in error; throwing it sends it down the same path as a
      // rejected call, where the button is freed and the typed values stay.
      if (error) throw error;
    } catch (e) {
      ocupado(botao, null);
      erroDoForm(f, frase(m, e));
      return;
    }
    m.v2.evento('senha_nova');
    // The busy button goes away with the form, so it is not released; focus moves to the new card
    // because the form's own fields are gone.
    desenharCartao(
      m.v2.esc,
      'Senha nova gravada',
      ['Use a senha nova da próxima vez que entrar, aqui no site e no app.'],
      [{ rotulo: 'Ir para Pedidos e pacientes', href: m.auth.paginas.app }],
      'ok',
    ).focus();
  });
}

async function iniciar(): Promise<void> {
  const m = await modulosDaPagina();
  const { v2, auth } = m;
  // The header is drawn with no account first; contaNoTopo adds it below once the profile is
  // known.
  v2.topo('conta', null);
  const p = auth.paginas;
  if (!m.config.live) {
    desenharCartao(v2.esc, 'Nada a trocar na demonstração', ['As contas de demonstração entram só com o e-mail, sem senha.'], [{ rotulo: 'Entrar', href: `${p.entrar}#entrar` }]);
    return;
  }
  // The link is handled before getSession and perfil, so both are asked after any session it
  // opened.
  const resultado = await sessaoDoLink(m.cliente);
  const sessao = await auth.getSession();
  const perfil = await v2.perfil();
  if (perfil) v2.contaNoTopo(null, perfil);
  // An open session counts only when there was no link: after a link that did not work, the
  // visitor gets the card below even if signed in.
  if (resultado === 'entrou' || (resultado === 'sem_link' && sessao)) return formulario(m);
  v2.evento('senha_link_falhou', { motivo: resultado });
  desenharCartao(
    v2.esc,
    resultado === 'falhou' ? 'Não foi possível abrir agora' : 'Este link não vale mais',
    resultado === 'falhou'
      ? ['Não conseguimos falar com o servidor. Confira a internet e abra o link do e-mail de novo.']
      : ['O link para criar a senha nova expirou ou já foi usado. Ele vale por 1 hora e uma vez só.', 'Peça outro em "Esqueci a senha".'],
    [{ rotulo: 'Pedir um link novo', href: `${p.entrar}#entrar` }],
    'mal',
  );
}

void iniciar();
