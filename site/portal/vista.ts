/** The lists' vocabulary from the pure modules the built ones wrap: what the first draw uses before the backend client is there. */
import { paginasSite } from '../auth/pages.ts';
import type { Deployment } from '../config/settings.ts';
import { hue, initials } from '../patients/avatar.ts';
import { fmtPhone } from '../patients/cpf.ts';
import { VXEsc } from '../vocab/esc.ts';
import { selo } from '../vocab/sit.ts';
import type { Vista } from './ui.ts';

export function vistaPura(config: Pick<Deployment, 'SITE' | 'PAGINAS'>): Vista {
  const esc = VXEsc.html;
  return { esc, selo: (status) => selo(status, esc), enviar: paginasSite(config.SITE, config.PAGINAS).enviar, pac: { fmtPhone, hue, initials } };
}
