/**
 * `VXPatients`: the only door to the dentist's patients. The CPF is written and read only through
 * the backend's two procedures and never goes into the table.
 */
import { conexao, dados, naoEncontrado, validacao, usuario, type AuthDados, type Cliente } from '../backend/index.ts';
import { initials, hue } from './avatar.ts';
import { digitos, fmtCPF, fmtPhone, validCPF } from './cpf.ts';
import { lojaPacientes, type FontesDemoPacientes } from './demo-store.ts';
import { thumb } from './thumb.ts';
import type { DadosPaciente, Paciente } from './types.ts';

export interface OpcoesPatients extends Omit<FontesDemoPacientes, 'agora'> {
  auth: AuthDados;
  cliente: () => Cliente | null;
  /** The case module, told when a demonstration patient is removed. */
  casos: () => { removeByPatient(patientId: string, nome?: string | null): Promise<void> } | null;
  agora?: () => number;
}

const NAO_ENCONTRADO = 'paciente não encontrado';
const ordem = new Intl.Collator('pt-BR');
export const porNome = (xs: Paciente[]): Paciente[] => [...xs].sort((a, b) => ordem.compare(a.full_name ?? '', b.full_name ?? ''));

const aparado = (v: unknown): string => String(v ?? '').trim();

/** The CPF's digits; a partial number is refused before anything is written. */
function cpfDe(v: unknown): string {
  const d = digitos(v);
  if (d && d.length !== 11) throw validacao('CPF deve ter 11 dígitos.');
  return d;
}

/** A patient record from the form's data: trimmed texts, CPF digits, no photo or birth date when absent. */
export interface RegistroPaciente {
  full_name: string;
  nickname: string;
  phone: string;
  cpf: string;
  address: string;
  photo: string | null;
  birth_date: string | null;
}

export function registro(data: DadosPaciente): RegistroPaciente {
  const full_name = aparado(data.full_name);
  if (!full_name) throw validacao('Nome completo é obrigatório.');
  return {
    full_name,
    nickname: aparado(data.nickname),
    phone: aparado(data.phone),
    cpf: cpfDe(data.cpf),
    address: aparado(data.address),
    photo: data.photo ?? null,
    birth_date: data.birth_date ?? null,
  };
}

/** A patch with its texts trimmed; a name, when present, may not be emptied. */
function remendo(patch: DadosPaciente): Record<string, unknown> {
  const { id: _id, cpf: _cpf, ...resto } = patch;
  for (const k of ['full_name', 'nickname', 'phone', 'address'] as const) if (k in resto) resto[k] = aparado(resto[k]);
  if ('full_name' in resto && !resto.full_name) throw validacao('Nome completo é obrigatório.');
  return resto;
}

const base36 = (): string => Array.from({ length: 4 }, () => Math.floor(Math.random() * 36).toString(36)).join('');

export function criarPatients(o: OpcoesPatients) {
  const agora = o.agora ?? Date.now;
  const loja = lojaPacientes({ ...o, agora });
  const db = () => conexao(o.cliente);
  const live = () => o.auth.live();

  const cpfSet = async (id: string, cpf: string): Promise<void> => void dados(await db().rpc('patient_cpf_set', { p_id: id, p_cpf: cpf }));

  return {
    async list(): Promise<Paciente[]> {
      if (!live()) return porNome(loja.ler());
      const proprios: Paciente[] = dados(await db().from('patients').select('*').order('full_name')) ?? [];
      try {
        if ((await o.auth.getProfile?.())?.role !== 'lab') return porNome(proprios);
        const fila: Paciente[] = dados(await db().from('patients_fila').select('*').order('full_name')) ?? [];
        const ids = new Set(proprios.map((p) => p.id));
        return porNome([...proprios, ...fila.filter((p) => !ids.has(p.id))]);
      } catch {
        return porNome(proprios);
      }
    },

    async get(id: string): Promise<Paciente | null> {
      if (!live()) return loja.ler().find((p) => p.id === id) ?? null;
      return dados(await db().from('patients').select('*').eq('id', id).maybeSingle()) ?? null;
    },

    async create(data: DadosPaciente): Promise<Paciente> {
      const r = registro(data ?? {});
      if (!live()) {
        const t = agora();
        const p: Paciente = { id: `p${t.toString(36)}${base36()}`, ...r, created_at: new Date(t).toISOString() };
        loja.mudar((lista) => void lista.push(p));
        return p;
      }
      const u = await usuario(o.auth, 'cadastrar pacientes');
      const { cpf, ...linha } = r;
      const p = dados(await db().from('patients').insert({ ...linha, owner_id: u.id }).select().single()) as Paciente;
      if (cpf) await cpfSet(p.id, cpf);
      return { ...p, cpf };
    },

    async update(id: string, patch: DadosPaciente): Promise<Paciente> {
      const resto = remendo(patch ?? {});
      const cpf = cpfDe(patch?.cpf);
      if (!live()) {
        return loja.mudar((lista) => {
          const p = lista.find((x) => x.id === id);
          if (!p) throw naoEncontrado(NAO_ENCONTRADO);
          // as live: an empty CPF leaves the stored one
          Object.assign(p, resto, cpf ? { cpf } : {});
          return p;
        });
      }
      const q = Object.keys(resto).length ? db().from('patients').update(resto).eq('id', id).select() : db().from('patients').select('*').eq('id', id);
      const p = dados(await q.maybeSingle()) as Paciente | null;
      if (!p) throw naoEncontrado(NAO_ENCONTRADO);
      // an empty CPF leaves the stored one: the form may be saved before the encrypted value has loaded
      if (cpf) {
        await cpfSet(id, cpf);
        return { ...p, cpf };
      }
      return p;
    },

    async remove(id: string): Promise<void> {
      if (live()) {
        dados(await db().from('patients').delete().eq('id', id));
        return;
      }
      const nome = loja.mudar((lista) => {
        const i = lista.findIndex((p) => p.id === id);
        return i < 0 ? null : (lista.splice(i, 1)[0]?.full_name ?? null);
      });
      await o.casos()?.removeByPatient(id, nome);
    },

    async cpfGet(id: string): Promise<string> {
      if (!live()) return loja.ler().find((p) => p.id === id)?.cpf ?? '';
      const r = await db().rpc('patient_cpf_get', { p_id: id });
      if (!r.error) return typeof r.data === 'string' ? r.data : '';
      // rows written before encryption existed kept the number in a plain column
      try {
        const { data } = await db().from('patients').select('cpf').eq('id', id).maybeSingle();
        const v = (data as { cpf?: unknown } | null)?.cpf;
        return typeof v === 'string' ? v : '';
      } catch {
        return '';
      }
    },

    thumb,
    initials,
    hue,
    validCPF,
    fmtCPF,
    fmtPhone,
  };
}

export type VXPatientsT = ReturnType<typeof criarPatients>;
