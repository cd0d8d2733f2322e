/** Patients: the factory of `VXPatients`, plus its pure helpers. */
export { criarPatients, registro, porNome, type VXPatientsT, type OpcoesPatients } from './vxpatients.ts';
export { validCPF, fmtCPF, fmtPhone, digitos } from './cpf.ts';
export { initials, hue } from './avatar.ts';
export { thumb, recorte, QUALIDADE_THUMB } from './thumb.ts';
export { BASE_PACIENTES } from './demo-store.ts';
export type { Paciente, DadosPaciente } from './types.ts';
export type { OperacoesPacientes } from './operations.ts';
