/** The sign-in form `fEntrar`: one attempt at a time; a failure keeps the e-mail and empties the password. */
import { ganchos, modulos } from '../shell/index.ts';
import { entrouComo } from './depois.ts';
import { telaEntrar } from './entrar.ts';

export const ENTRANDO = 'Entrando…';

export async function enviarEntrar(form: HTMLFormElement): Promise<void> {
  const botao = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  // The disabled button is the lock: a second submit during the request stops here.
  if (botao?.disabled) return;
  if (botao) {
    botao.disabled = true;
    botao.textContent = ENTRANDO;
  }
  const email = (form.elements.namedItem('email') as HTMLInputElement | null)?.value ?? '';
  const senha = (form.elements.namedItem('senha') as HTMLInputElement | null)?.value ?? '';
  const { auth, nativo } = modulos();
  // Only the e-mail is trimmed; blanks in a password may belong to it.
  const r = await auth.signInWithEmail(email.trim(), senha);
  if (!r.error) {
    // Must precede the hook, whose profile read uses this user up instead of asking the server
    // again.
    entrouComo(r.data?.user);
    await ganchos.depoisDeEntrar?.();
    return;
  }
  // Redrawing replaces the form, which also brings back an enabled button.
  telaEntrar(auth.friendlyError(r.error, 'login'), { email, focoSenha: true });
  nativo.vibrar('erro');
}
