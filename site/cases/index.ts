/** Cases: the factory of `VXCases`, the operations both stores answer, and the status vocabulary it exposes. */
export { STATUS_LABEL, STATUS_TONE, OPEN, DONE, STATUSES, ehStatus, ORDEM, NOMES, DICAS, idx, acesas, type Status, type Tom } from '../status/index.ts';
export { triage, ehArcada, NO_SHADE, ARCH_WORKS, type Triagem, type Gravidade } from './triage.ts';
export { criarCases, type VXCasesT, type OpcoesCases, type OpcoesConfirmar } from './vxcases.ts';
export type { Visualizador } from './uploader.ts';
export type { OperacoesCasos, Termos } from './operations.ts';
export { limparPinos, MAX_PINOS, MAX_TEXTO_PINO, type Pino, type PinoGuardado } from './pinos.ts';
export { BASE_CASOS, BASE_ULTIMO_ID } from './demo-store.ts';
export type * from './types.ts';
