/** The dentist's patients: the searchable list, and the form the app leaves to the website. */
import type { Paciente } from '../patients/types.ts';
import { filtrarPacientes } from './busca.ts';
import type { Vista } from './ui.ts';

/**
 * Matches only a whole base64 data URL of a JPEG, PNG or WebP. A web address, an SVG or an empty
 * payload fails, and `avatar` then falls back to the initials.
 */
const FOTO = /^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/=]+$/;

/**
 * The photo is used only when it passes `FOTO`. Otherwise the initials are drawn, with a hue
 * worked out from the name, and hidden from screen readers because `linha` writes the full name
 * beside them.
 */
export function avatar(p: Vista, pac: Pick<Paciente, 'full_name' | 'photo'>, classe = 'pp-av'): string {
  if (pac.photo && FOTO.test(pac.photo)) return `<img class="${classe}" src="${p.esc(pac.photo)}" alt="">`;
  const m = p.pac;
  return `<span class="${classe}" aria-hidden="true" style="--h:${m.hue(pac.full_name)}">${p.esc(m.initials(pac.full_name))}</span>`;
}

function linha(p: Vista, pac: Paciente, n: number, atual: string | null): string {
  const { esc } = p;
  // Empty parts drop out before the join, so a phone alone brings no stray “ · ”. With neither
  // part the result is empty and the row shows its fallback text.
  const sub = [pac.nickname ? `“${pac.nickname}”` : '', pac.phone ? p.pac.fmtPhone(pac.phone) : ''].filter(Boolean).join(' · ');
  return `<li><button type="button" class="pp-linha pp-pac" data-paciente="${esc(pac.id)}"${pac.id === atual ? ' aria-current="true"' : ''}>
${avatar(p, pac)}<span class="pp-pac-t"><span class="pp-nome">${esc(pac.full_name)}</span><span class="pp-sub">${esc(sub || 'Sem apelido nem telefone')}</span></span>
<span class="pp-n" title="Pedidos">${n} ${n === 1 ? 'pedido' : 'pedidos'}</span></button></li>`;
}

export function listaPacientes(p: Vista, ps: readonly Paciente[], q: string, contagem: ReadonlyMap<string, number>, atual: string | null): string {
  // Tested before the search runs, so an empty register invites a first patient even when a search
  // is typed.
  if (!ps.length) return '<div class="pp-vazio"><p class="pp-vazio-t">Nenhum paciente ainda</p><p>Cadastre um paciente aqui ou envie um caso: ele entra nesta lista.</p></div>';
  const achados = filtrarPacientes(ps, q);
  if (!achados.length) return `<div class="pp-vazio"><p class="pp-vazio-t">Nada encontrado</p><p>Nenhum paciente tem “${p.esc(q.trim())}”.</p></div>`;
  // A patient missing from `contagem` counts as 0 and reads “0 pedidos”; only exactly 1 takes the
  // singular.
  return `<ul class="pp-itens" aria-label="Pacientes">${achados.map((x) => linha(p, x, contagem.get(x.id) ?? 0, atual)).join('')}</ul>`;
}
