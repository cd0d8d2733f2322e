/** The sample cases turned into the records the demonstration store keeps. */
import { CASOS_AMOSTRA, camposDoCaso, DENTISTA_AMOSTRA, type CasoAmostra } from '../sample/index.ts';
import type { Caso } from './types.ts';

export function materializarCaso(c: CasoAmostra, agora: number): Caso {
  return {
    id: c.id,
    ...camposDoCaso(c, agora),
    owner_id: DENTISTA_AMOSTRA.id,
    dentist_id: DENTISTA_AMOSTRA.id,
    dentist_name: DENTISTA_AMOSTRA.nome,
    patient_id: typeof c.paciente === 'string' ? c.paciente : null,
    events: c.eventos.map((e) => ({ type: 'status_change', to_status: e.to, at: agora + e.em, who: e.who, ...(e.note ? { note: e.note } : {}) })),
    messages: c.mensagens.map((m) => ({ who: m.who, body: m.body, at: agora + m.em })),
  };
}

/** The ten sample cases, in the store's order, dated relative to `agora` (milliseconds). */
export const materializarCasos = (agora: number): Caso[] => CASOS_AMOSTRA.map((c) => materializarCaso(c, agora));
