/** The sign-in screen: it fills the app area while nobody is signed in. */
import { VXEsc } from '../../site/vocab/esc.ts';
import { DATA, camada, ganchos, monograma } from '../shell/index.ts';

/** The single crown of the sign-in screen's studio picture. */
const COROA = JSON.stringify({ serv: 'Coroa unitária', dentes: [16], material: 'Zircônia', semContexto: true });

export interface OpcoesEntrar {
  /** What was typed in the e-mail field, kept across a failed attempt. */
  email?: string;
  /** After a failure the password field, emptied, takes the focus. */
  focoSenha?: boolean;
}

export function marcaEntrar(erro = '', email = '', deNovo = false): string {
  const alerta = erro ? `<p class="entrar-erro" role="alert">${VXEsc.html(erro)}</p>` : '';
  return `<section class="entrar${deNovo ? ' de-novo' : ''}" id="entrar">
<div class="entrar-foto" ${DATA.cena}="${VXEsc.attr(COROA)}" aria-hidden="true"></div>
<div class="entrar-corpo">
<div class="entrar-mono">${monograma(64)}</div>
<h1 class="entrar-titulo">O laboratório,<span>no seu bolso.</span></h1>
<p class="entrar-linha">Entre com a mesma conta do site da DE DED.</p>
<form class="entrar-form" id="fEntrar">
<input class="entrar-campo" id="eEmail" name="email" type="email" inputmode="email" autocomplete="username" autocapitalize="off" spellcheck="false" placeholder="E-mail" aria-label="E-mail" required value="${VXEsc.attr(email)}">
<input class="entrar-campo" id="eSenha" name="senha" type="password" autocomplete="current-password" placeholder="Senha" aria-label="Senha" required>
${alerta}
<button type="submit" class="entrar-botao" id="bEntrar">Entrar</button>
</form>
<div class="entrar-links"><button type="button" class="entrar-link" data-x="esqueci">Esqueci a senha</button><button type="button" class="entrar-link" data-x="criar">Criar conta</button></div>
<p class="entrar-pe">DE DED · Laboratório Protético</p>
</div>
</section>`;
}

/** Shows the sign-in screen, with the sentence of a failed attempt when there is one. */
export function telaEntrar(erro?: string, o: OpcoesEntrar = {}): void {
  // drawn again after a failed attempt: only the sentence moves, the rest stays put
  camada.app().innerHTML = marcaEntrar(erro, o.email, !!o.focoSenha);
  ganchos.pintarFotos?.(camada.app());
  if (o.focoSenha) document.getElementById('eSenha')?.focus();
}

/** The e-mail typed on the sign-in screen, trimmed; empty when the screen is not shown. */
export const emailDigitado = (): string => (document.getElementById('eEmail') as HTMLInputElement | null)?.value.trim() ?? '';
