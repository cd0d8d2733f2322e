/** The sending's steps after the term: the patient made once for a typed name, the case created once under its reference, the further scans recorded once. */
import { conexao, dados, usuario, type AuthDados, type Cliente } from '../backend/index.ts';
import type { Caso, NovoCaso } from '../cases/types.ts';
import type { DadosPaciente, Paciente } from '../patients/types.ts';
import { casoParaCriar, ORIGEM_APP } from './envio.ts';
import type { Registro } from './registro.ts';

export interface MeiosEnvio {
  patients: { create(d: DadosPaciente): Promise<Paciente> };
  cases: { create(c: NovoCaso): Promise<Caso> };
  auth: AuthDados;
  cliente: () => Cliente | null;
  live: boolean;
  /** The dentist's patients as the caller knows them, for a chosen patient's name. */
  pacientes: readonly Pick<Paciente, 'id' | 'full_name'>[];
  /** Keeps the record (the draft) whenever the sending notes what it created. */
  salvar: (n: Registro) => void;
  origem?: string;
}

const novaRef = (): string => globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** The patient of the case; a typed name becomes a patient once, even across failed attempts. */
async function paciente(n: Registro, m: MeiosEnvio): Promise<{ id: string | null; nome: string }> {
  if (n.pac) return { id: n.pac, nome: m.pacientes.find((p) => p.id === n.pac)?.full_name ?? '' };
  if (!n.pacNovo) return { id: null, nome: '' };
  const feito = n.envio?.pac;
  if (feito && feito.nome === n.pacNovo) return { id: feito.id, nome: feito.nome };
  const p = await m.patients.create({ full_name: n.pacNovo });
  n.envio = { ref: n.envio?.ref ?? novaRef(), pac: { nome: p.full_name, id: p.id } };
  m.salvar(n);
  return { id: p.id, nome: p.full_name };
}

/**
 * Creates the accepted case and answers it; any failure is raised with the record's notes of what was
 * already made, so that a new press reuses that patient and that case instead of making them again.
 */
export async function enviarCaso(n: Registro, aceite: string, m: MeiosEnvio): Promise<Caso> {
  // the reference is kept before anything is written, so a new press after a failure finds the same case
  n.envio ??= { ref: novaRef() };
  m.salvar(n);
  const pac = await paciente(n, m);
  const { caso: dadosCaso, demais } = casoParaCriar(n, pac, aceite, n.envio.ref, m.origem ?? ORIGEM_APP);
  const caso = await m.cases.create(dadosCaso);
  if (m.live && demais.length) {
    const u = await usuario(m.auth, 'enviar o caso');
    const sb = conexao(m.cliente);
    // a repeated press finds the rows an earlier attempt wrote before its answer was lost
    const ja = dados(await sb.from('case_files').select('r2_key').eq('case_id', caso.id)) as { r2_key: string | null }[] | null;
    const tem = new Set((ja ?? []).map((r) => r.r2_key));
    const linhas = demais
      .filter((s) => !tem.has(s.key ?? null))
      .map((s) => ({ case_id: caso.id, kind: 'scan', filename: s.nome, size_bytes: s.size, r2_key: s.key, uploaded_by: u.id }));
    if (linhas.length) dados(await sb.from('case_files').insert(linhas));
  }
  return caso;
}
