/** The sign-in screen's two links: a reset link by e-mail, and the site's account page for a new account. */
import { modulos, toast } from '../shell/index.ts';
import { emailDigitado } from './entrar.ts';

export const SEM_EMAIL = 'Escreva o seu e-mail primeiro.';
export const linkMandado = (email: string): string => `Mandamos um link para ${email} criar uma senha nova.`;

export async function esqueci(): Promise<void> {
  const email = emailDigitado();
  if (!email) {
    toast(SEM_EMAIL);
    return;
  }
  const { auth } = modulos();
  try {
    const r = await auth.resetPassword(email);
    toast(r.error ? auth.friendlyError(r.error, 'enviar o link') : linkMandado(email));
  } catch (e) {
    toast(auth.friendlyError(e, 'enviar o link'));
  }
}

export function criar(): void {
  const { config, nativo } = modulos();
  nativo.abrirFora(`${config.SITE}/conta.html#criar`);
}
