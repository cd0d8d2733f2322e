/** Escaping, the work catalogue, formats, the dentist's status vocabulary, the key-value memory and the demonstration accounts. */
export { VXEsc, type VXEscT } from './esc.ts';
export { escapar } from './escape.ts';
export { data, dataLonga, dataHora, tam, iniciais, lerData, type Datavel } from './format.ts';
export { SIT, sit, selo, type Sit, type ClasseSit } from './sit.ts';
export { memoria, criarMemoria, type Memoria, type FontesMemoria } from './memory.ts';
export { criarContasDemo, CHAVE_CONTA, CHAVE_CONTAS, type ContaDemo, type ContasDemo, type EstadoDemo, type OpcoesDemo } from './demo-accounts.ts';
export { WORKS, ARCH_WORKS, NEEDS_IMPLANT, work, type Work, type WorkCategory } from './works.ts';
