/** What the portal's parts share: the modules they read, a failure's sentence, a busy button, field errors. */
import type { Perfil } from '../backend/accounts.ts';
import type { ModulosSite } from '../compose.ts';
import type { VXPatientsT } from '../patients/vxpatients.ts';
export { mostrarErros, ocupado } from '../web/formulario.ts';

/** What drawing the lists reads: vocabulary and addresses alone, so they can be drawn before the backend client is there. */
export interface Vista {
  esc: (t: unknown) => string;
  selo: (status: unknown) => string;
  /** The send page, offered by the empty orders list. */
  enviar: string;
  pac: Pick<VXPatientsT, 'fmtPhone' | 'hue' | 'initials'>;
}

export interface Portal extends Vista {
  m: ModulosSite;
  perfil: Perfil;
}

/** The lists' vocabulary as the built modules hold it. */
export const vistaDe = (m: ModulosSite): Vista => ({ esc: m.v2.esc, selo: m.v2.selo, enviar: m.auth.paginas.enviar, pac: m.patients });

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
