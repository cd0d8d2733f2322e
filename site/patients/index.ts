/** Patients: `VXPatients` wired to the app's configuration, plus its pure helpers. */
import { db } from '../../app/config/index.ts';
import { VXAuth } from '../auth/index.ts';
import { VXCases } from '../cases/index.ts';
import { VX_DEMO_DONO, chaveDemo } from '../vocab/demo-accounts.ts';
import { criarPatients } from './vxpatients.ts';

export { criarPatients, registro, porNome, type VXPatientsT, type OpcoesPatients } from './vxpatients.ts';
export { validCPF, fmtCPF, fmtPhone, digitos } from './cpf.ts';
export { initials, hue } from './avatar.ts';
export { thumb, recorte, QUALIDADE_THUMB } from './thumb.ts';
export { BASE_PACIENTES } from './demo-store.ts';
export type { Paciente, DadosPaciente } from './types.ts';

export const VXPatients = criarPatients({
  auth: VXAuth,
  cliente: () => db,
  local: () => globalThis.localStorage,
  chave: chaveDemo,
  dono: () => VX_DEMO_DONO,
  casos: () => VXCases,
});
