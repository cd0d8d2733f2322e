/** The progress ring of a status: n of seven marks as an arc from twelve o'clock, clockwise. Decorative. */
import { acesas } from '../../site/status/index.ts';
import { VXEsc } from '../../site/vocab/esc.ts';

const RAIO = 15;
export const CIRCUNFERENCIA = 2 * Math.PI * RAIO;

const TOM: Record<string, string> = { aguardando_aprovacao: 'vez', entregue: 'ok', revisao: 'mal' };

/** The arc's dash: its length, then a gap of one whole circumference, two decimals each. */
export const traco = (n: number): string => `${((CIRCUNFERENCIA * n) / 7).toFixed(2)} ${CIRCUNFERENCIA.toFixed(2)}`;

export function anel(status: string, classe = ''): string {
  const n = acesas(status);
  const tom = TOM[status] ?? 'neutro';
  const arco =
    n > 0 ? `<circle class="anel-arco" cx="18" cy="18" r="${RAIO}" fill="none" stroke-dasharray="${traco(n)}" transform="rotate(-90 18 18)"/>` : '';
  const centro =
    status === 'entregue'
      ? '<path class="anel-check" d="M12.5 18.5l3.6 3.6 7.4-7.6" fill="none"/>'
      : `<text class="anel-n" x="18" y="18" text-anchor="middle" dominant-baseline="central">${n > 0 ? n : '–'}</text>`;
  const cls = ['anel', `anel-${tom}`, classe].filter(Boolean).map((c) => VXEsc.attr(c)).join(' ');
  return `<svg class="${cls}" width="36" height="36" viewBox="0 0 36 36" aria-hidden="true" focusable="false"><circle class="anel-trilho" cx="18" cy="18" r="${RAIO}" fill="none"/>${arco}${centro}</svg>`;
}
