/** Escaping, the shared vocabulary and the demonstration accounts. Escaping loads first. */
export { VXEsc, type VXEscT } from './esc.ts';
export { V2, type V2T } from './v2.ts';
export { escapar } from './escape.ts';
export { data, dataLonga, dataHora, tam, iniciais, lerData, type Datavel } from './format.ts';
export { SIT, sit, selo, type Sit, type ClasseSit } from './sit.ts';
export { toast, TEMPO_TOAST } from './toast.ts';
export { memoria, criarMemoria, type Memoria, type FontesMemoria } from './memory.ts';
export {
  VX_DEMO_DONO,
  VX_DEMO_PERFIL,
  aplicaContaDemo,
  entrouDemo,
  saiuDemo,
  contaDemo,
  chaveDemo,
  criarContasDemo,
  CHAVE_CONTA,
  CHAVE_CONTAS,
  type ContaDemo,
  type ContasDemo,
} from './demo-accounts.ts';
export { WORKS, ARCH_WORKS, NEEDS_IMPLANT, work, type Work, type WorkCategory } from './works.ts';
