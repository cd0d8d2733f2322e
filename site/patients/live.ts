/** The patient operations against the backend; the CPF goes only through its two procedures. */
import { dados, naoEncontrado, usuario, type AuthDados, type Cliente } from '../backend/index.ts';
import type { OperacoesPacientes } from './operations.ts';
import { NAO_ENCONTRADO, porNome } from './record.ts';
import type { Paciente } from './types.ts';

export function pacientesLive(db: () => Cliente, auth: AuthDados): OperacoesPacientes {
  const cpfSet = async (id: string, cpf: string): Promise<void> => void dados(await db().rpc('patient_cpf_set', { p_id: id, p_cpf: cpf }));

  return {
    async list() {
      const proprios: Paciente[] = dados(await db().from('patients').select('*').order('full_name')) ?? [];
      // the laboratory also sees the queue of patients without an owner; failing that, its own list stands
      try {
        // who is in comes from the stored session and the profile from its cache: no round trip just for the role
        const id = (await auth.getSession?.())?.user?.id;
        if ((await auth.getProfile?.(id))?.role !== 'lab') return porNome(proprios);
        const fila: Paciente[] = dados(await db().from('patients_fila').select('*').order('full_name')) ?? [];
        const ids = new Set(proprios.map((p) => p.id));
        return porNome([...proprios, ...fila.filter((p) => !ids.has(p.id))]);
      } catch {
        return porNome(proprios);
      }
    },

    async get(id) {
      return dados(await db().from('patients').select('*').eq('id', id).maybeSingle()) ?? null;
    },

    async create(r) {
      const u = await usuario(auth, 'cadastrar pacientes');
      const { cpf, ...linha } = r;
      const p = dados(await db().from('patients').insert({ ...linha, owner_id: u.id }).select().single()) as Paciente;
      if (cpf) await cpfSet(p.id, cpf);
      return { ...p, cpf };
    },

    async update(id, resto, cpf) {
      const q = Object.keys(resto).length ? db().from('patients').update(resto).eq('id', id).select() : db().from('patients').select('*').eq('id', id);
      const p = dados(await q.maybeSingle()) as Paciente | null;
      if (!p) throw naoEncontrado(NAO_ENCONTRADO);
      // an empty CPF leaves the stored one: the form may be saved before the encrypted value has loaded
      if (!cpf) return p;
      await cpfSet(id, cpf);
      return { ...p, cpf };
    },

    async remove(id) {
      dados(await db().from('patients').delete().eq('id', id));
    },

    async cpfGet(id) {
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
  };
}
