/** The patient operations on the demonstration store: the same answers as live, with no backend. */
import { naoEncontrado } from '../backend/errors.ts';
import type { LojaPacientes } from './demo-store.ts';
import type { OperacoesPacientes } from './operations.ts';
import { NAO_ENCONTRADO, porNome } from './record.ts';
import type { Paciente } from './types.ts';

/**
 * Four characters, each from 0 to z: Math.random stays below 1, so the floor is at most 35. They
 * tell apart patients created in the same millisecond.
 */
const base36 = (): string => Array.from({ length: 4 }, () => Math.floor(Math.random() * 36).toString(36)).join('');

/**
 * Reads go through loja.ler; writes edit the list in place inside loja.mudar, which hands back
 * what the callback returns.
 */
export function pacientesDemo(loja: LojaPacientes, agora: () => number, removerCasos: (id: string, nome: string | null) => Promise<void>): OperacoesPacientes {
  return {
    list: () => porNome(loja.ler()),
    get: (id) => loja.ler().find((p) => p.id === id) ?? null,
    create(r) {
      const t = agora();
      // One clock reading serves both the id and created_at, so the two agree.
      const p: Paciente = { id: `p${t.toString(36)}${base36()}`, ...r, created_at: new Date(t).toISOString() };
      loja.mudar((lista) => void lista.push(p));
      return p;
    },
    update: (id, resto, cpf) =>
      loja.mudar((lista) => {
        const p = lista.find((x) => x.id === id);
        if (!p) throw naoEncontrado(NAO_ENCONTRADO);
        // as live: an empty CPF leaves the stored one
        Object.assign(p, resto, cpf ? { cpf } : {});
        return p;
      }),
    async remove(id) {
      // The name is taken from the record as it is cut out, because the detached cases still need
      // it afterwards. An unknown id gives null and changes nothing in the list.
      const nome = loja.mudar((lista) => {
        const i = lista.findIndex((p) => p.id === id);
        return i < 0 ? null : (lista.splice(i, 1)[0]?.full_name ?? null);
      });
      await removerCasos(id, nome);
    },
    cpfGet: (id) => loja.ler().find((p) => p.id === id)?.cpf ?? '',
  };
}
