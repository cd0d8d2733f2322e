/**
 * `VXPatients`: the only door to the dentist's patients. The CPF is written and read only through
 * the backend's two procedures and never goes into the table. Live or demonstration is decided at
 * every call; input is checked here, once, for both.
 */
import { conexao, type AuthDados, type Cliente } from '../backend/index.ts';
import { hue, initials } from './avatar.ts';
import { fmtCPF, fmtPhone, validCPF } from './cpf.ts';
import { pacientesDemo } from './demo.ts';
import { lojaPacientes, type FontesDemoPacientes } from './demo-store.ts';
import { pacientesLive } from './live.ts';
import { cpfDe, registro, remendo } from './record.ts';
import { thumb } from './thumb.ts';
import type { DadosPaciente, Paciente } from './types.ts';

export { registro, porNome, type RegistroPaciente } from './record.ts';

export interface OpcoesPatients extends Omit<FontesDemoPacientes, 'agora'> {
  auth: AuthDados;
  cliente: () => Cliente | null;
  /** The case module, told when a demonstration patient is removed. */
  casos: () => { removeByPatient(patientId: string, nome?: string | null): Promise<void> } | null;
  agora?: () => number;
}

export function criarPatients(o: OpcoesPatients) {
  const agora = o.agora ?? Date.now;
  const demo = pacientesDemo(lojaPacientes({ ...o, agora }), agora, async (id, nome) => o.casos()?.removeByPatient(id, nome));
  const live = pacientesLive(() => conexao(o.cliente), o.auth);
  const modo = () => (o.auth.live() ? live : demo);

  return {
    list: async (): Promise<Paciente[]> => modo().list(),
    get: async (id: string): Promise<Paciente | null> => modo().get(id),
    create: async (data: DadosPaciente): Promise<Paciente> => modo().create(registro(data ?? {})),
    async update(id: string, patch: DadosPaciente): Promise<Paciente> {
      const resto = remendo(patch ?? {});
      return modo().update(id, resto, cpfDe(patch?.cpf));
    },
    remove: async (id: string): Promise<void> => modo().remove(id),
    cpfGet: async (id: string): Promise<string> => modo().cpfGet(id),

    thumb,
    initials,
    hue,
    validCPF,
    fmtCPF,
    fmtPhone,
  };
}

export type VXPatientsT = ReturnType<typeof criarPatients>;
