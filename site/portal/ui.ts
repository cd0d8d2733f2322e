/** What the portal's parts share: the modules they read, a failure's sentence, a busy button, field errors. */
import type { Perfil } from '../backend/accounts.ts';
import type { ModulosSite } from '../compose.ts';
export { mostrarErros, ocupado } from '../web/formulario.ts';

export interface Portal {
  m: ModulosSite;
  perfil: Perfil;
  esc: (t: unknown) => string;
}

/** The sentence to show for a failure: the module's own Portuguese message, else a plain one. */
export function frase(e: unknown, fazendo: string): string {
  const msg = e instanceof Error ? e.message.trim() : '';
  return msg ? msg.charAt(0).toUpperCase() + msg.slice(1) : `Não foi possível ${fazendo}. Tente de novo.`;
}



/** The block's own sentence (a backend answer), announced. */
export function alerta(caixa: HTMLElement | null, texto: string | null): void {
  if (!caixa) return;
  caixa.textContent = texto ?? '';
  caixa.hidden = !texto;
}
