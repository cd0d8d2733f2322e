/** The vocabulary the app shares with the laboratory's website. */
import { VXConfig } from '../../app/config/index.ts';
import { VXAuth } from '../auth/index.ts';
import { aplicaContaDemo, chaveDemo, contaDemo, entrouDemo, saiuDemo } from './demo-accounts.ts';
import { escapar } from './escape.ts';
import { data, dataHora, dataLonga, iniciais, tam } from './format.ts';
import { memoria } from './memory.ts';
import { criarPerfil } from './profile.ts';
import { SIT, selo, sit } from './sit.ts';
import { toast } from './toast.ts';
import { ARCH_WORKS, NEEDS_IMPLANT, WORKS, work } from './works.ts';

/** The escaping module's when it loaded; otherwise the same five replacements, so a page keeps working. */
function esc(texto: unknown): string {
  const html = globalThis.VXEsc?.html;
  return typeof html === 'function' ? html(texto) : escapar(texto);
}

export const V2 = Object.freeze({
  esc,
  work,
  WORKS,
  ARCH_WORKS,
  NEEDS_IMPLANT,
  data,
  dataLonga,
  dataHora,
  tam,
  toast,
  iniciais,
  SIT,
  sit,
  selo: (status: unknown): string => selo(status, esc),
  memoria,
  contaDemo,
  entrouDemo,
  saiuDemo,
  aplicaContaDemo,
  chaveDemo,
  perfil: criarPerfil({ demo: () => !VXConfig.live, contaDemo, auth: VXAuth }),
});

export type V2T = typeof V2;
