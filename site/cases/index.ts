/** Cases: `VXCases` wired to the app's configuration, plus the status tables and the pieces tests build on. */
import { db } from '../../app/config/index.ts';
import { VXAuth } from '../auth/index.ts';
import { VX_DEMO_DONO, chaveDemo } from '../vocab/demo-accounts.ts';
import { uploaderAtual } from './uploader.ts';
import { criarCases } from './vxcases.ts';

export { STATUS_LABEL, STATUS_TONE, OPEN, DONE, STATUSES, ehStatus, type Status, type Tom } from '../status/index.ts';
export { ORDEM, NOMES, DICAS, idx, acesas } from '../status/index.ts';
export { triage, ehArcada, NO_SHADE, ARCH_WORKS, type Triagem, type Gravidade } from './triage.ts';
export { criarCases, type VXCasesT, type OpcoesCases, type OpcoesConfirmar } from './vxcases.ts';
export { registrarUploader, uploaderAtual, type Visualizador } from './uploader.ts';
export { BASE_CASOS, BASE_ULTIMO_ID } from './demo-store.ts';
export type { AuthDados, Cliente } from '../backend/index.ts';
export type * from './types.ts';

export const VXCases = criarCases({
  auth: VXAuth,
  cliente: () => db,
  sessao: () => globalThis.sessionStorage,
  chave: chaveDemo,
  dono: () => VX_DEMO_DONO,
  uploader: uploaderAtual,
});
