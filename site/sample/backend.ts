/**
 * The same sample as rows for the local backend's seed: fixed identifiers, real column names, and
 * for each event and message whether the sample dentist or the laboratory wrote it. The seed
 * fills in `owner_id`, `actor_id` and `author_id` with its own accounts.
 */
import { CASOS_AMOSTRA } from './cases.ts';
import { camposDoCaso } from './demo.ts';
import { materializarPacientes } from './patients.ts';
import { precosAmostra } from './prices.ts';
import { iso } from './time.ts';

export type Autor = 'dentista' | 'laboratorio';

const uuid = (grupo: number, n: number): string => `5a3b1e00-0000-4000-8000-${String(grupo * 1000 + n).padStart(12, '0')}`;

/** Fixed identifiers, so a re-seed finds the same rows. */
export const idPaciente = (demo: string): string => uuid(1, Number(demo.slice(1)));
export const idCaso = (demo: string): string => uuid(2, Number(demo.slice(1)));

const autor = (who: string): Autor => (who === 'você' ? 'dentista' : 'laboratorio');

/**
 * The rows to insert, dated from `agora`. Cases carry their sample codes: the seed, running as the
 * database owner, keeps them, and must then move the code sequence to `ultimoCodigo` so the next
 * case is VX-0045 and no code repeats.
 */
export function amostraParaBanco(agora: number) {
  const patients = materializarPacientes(agora).map(({ id, cpf: _cpf, photo: _photo, ...resto }) => ({ ...resto, id: idPaciente(id) }));
  const cases = CASOS_AMOSTRA.map((c) => ({
    id: idCaso(c.id),
    ...camposDoCaso(c, agora),
    patient_id: typeof c.paciente === 'string' ? idPaciente(c.paciente) : null,
    submitted_at: iso(agora + c.criado),
  }));
  const events = CASOS_AMOSTRA.flatMap((c) =>
    c.eventos.map((e) => ({
      case_id: idCaso(c.id),
      type: 'status_change',
      to_status: e.to,
      note: e.note ?? null,
      created_at: iso(agora + e.em),
      por: autor(e.who),
    })),
  );
  const messages = CASOS_AMOSTRA.flatMap((c) =>
    c.mensagens.map((m) => ({ case_id: idCaso(c.id), body: m.body, created_at: iso(agora + m.em), por: autor(m.who) })),
  );
  const price_items = Object.entries(precosAmostra()).map(([work_id, item]) => ({ work_id, ...item }));
  const ultimoCodigo = Math.max(...CASOS_AMOSTRA.map((c) => c.numero));
  return { patients, cases, events, messages, price_items, ultimoCodigo };
}

export type AmostraBanco = ReturnType<typeof amostraParaBanco>;
