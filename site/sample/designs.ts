/** The laboratory's design records of five sample cases: who makes each group of work. */
import { d, h, iso } from './time.ts';

export interface ParteAmostra {
  material: string;
  done: boolean;
  /**
   * In these records it is true just for parts that are also `done`; d2 shows a part that is done
   * without it.
   */
  baixa: boolean;
  resp: string;
}

export interface DesenhoAmostra {
  mode: string;
  opts: string[];
  variant: string;
  notes: string;
  qc: string[];
  /**
   * Keyed by the name of the work, spelt as in the case's `works`. A mixed case has one entry per
   * kind of work: d8 has two, with different people responsible.
   */
  parts: Record<string, ParteAmostra>;
  /** Offset from the seeding moment. */
  quando: number;
}

/**
 * The case histories in `cases.ts` spell some of these names out themselves, so a change here must
 * be repeated there.
 */
export const EQUIPE = Object.freeze({ cad: 'Juliana Ribeiro', fresa: 'Wesley Andrade', ceramica: 'Marcos Teles' });

/**
 * Keyed by case id; a case with no entry gets a null `lab_design`. The offsets agree with the
 * histories: d2 was saved at -h(5), the moment it began waiting for approval, and d4 a day before
 * its delivery.
 */
export const DESENHOS_AMOSTRA: Readonly<Record<string, DesenhoAmostra>> = Object.freeze({
  d1: {
    mode: 'expert',
    opts: ['perfil de emergência personalizado'],
    variant: 'parafusada, monolítica maquiada',
    notes: 'Scanbody nítido. Perfil levemente côncavo por causa da gengiva fina.',
    qc: [],
    parts: { 'Coroa sobre implante': { material: 'Zircônia', done: false, baixa: false, resp: EQUIPE.cad } },
    quando: -d(1),
  },
  d2: {
    mode: 'expert',
    opts: ['enceramento de referência'],
    variant: 'injetada, maquiagem fina',
    notes: 'Centrais 0,5 mm mais longas, como no enceramento aprovado.',
    qc: ['espessura mínima', 'linha média'],
    parts: { 'Faceta / laminado': { material: 'Dissilicato de lítio', done: true, baixa: false, resp: EQUIPE.cad } },
    quando: -h(5),
  },
  d8: {
    mode: 'assistente',
    opts: ['mockup de prova'],
    variant: 'multicamadas',
    notes: 'Facetas e coroas no mesmo disco para a cor ficar igual.',
    qc: [],
    parts: {
      'Faceta / laminado': { material: 'Zircônia multicamadas', done: false, baixa: false, resp: EQUIPE.cad },
      'Coroa unitária': { material: 'Zircônia multicamadas', done: false, baixa: false, resp: EQUIPE.fresa },
    },
    quando: -h(20),
  },
  d9: {
    mode: 'assistente',
    opts: [],
    variant: 'fresado',
    notes: 'Provisórios unidos 14–16.',
    qc: ['adaptação', 'oclusão'],
    parts: { 'Provisório PMMA': { material: 'Acrílico/PMMA', done: true, baixa: true, resp: EQUIPE.fresa } },
    quando: -h(6),
  },
  d4: {
    mode: 'expert',
    opts: [],
    variant: 'monolítica maquiada',
    notes: '',
    qc: ['adaptação', 'contatos', 'oclusão', 'cor'],
    parts: { 'Coroa unitária': { material: 'Zircônia', done: true, baixa: true, resp: EQUIPE.ceramica } },
    quando: -d(4),
  },
});

export const materializarDesenho = (x: DesenhoAmostra, agora: number) => {
  // The offset is taken out so that the stored record carries a real date, `updated_at`, in its
  // place.
  const { quando, ...resto } = x;
  // The deep clone matters because the freeze above is shallow: without it, an edit to a stored
  // design's `parts` or `opts` would change the sample for the next seeding.
  return { ...structuredClone(resto), updated_at: iso(agora + quando) };
};
