/** Escaping, the work catalogue, formats, the dentist's status vocabulary and the demonstration accounts. */
export { VXEsc, type VXEscT } from './esc.ts';
export { escapar } from './escape.ts';
export { data, dataCurta, dataLonga, dataHora, dataHoraCurta, dataHoraLonga, brlCompleto, brlCurto, tam, iniciais, lerData, type Datavel } from './format.ts';
export { SIT, sit, selo, type Sit, type ClasseSit } from './sit.ts';
export { criarContasDemo, CHAVE_CONTA, CHAVE_CONTAS, type ContaDemo, type ContasDemo, type EstadoDemo, type OpcoesDemo } from './demo-accounts.ts';
export { WORKS, ARCH_WORKS, NEEDS_IMPLANT, work, type Work, type WorkCategory } from './works.ts';
