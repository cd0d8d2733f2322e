/** The example account's ten cases, each with its history and conversation, relative to the seeding moment. */
import type { Status } from '../status/index.ts';
import { d, h } from './time.ts';

/**
 * The union with `string` accepts any name, so the compiler won't catch a misspelt author. The
 * backend seed compares with 'você' exactly and counts every other name as the laboratory.
 */
export type QuemAmostra = 'você' | 'DE DED' | string;

export interface EventoAmostra {
  /**
   * Typed as a plain string, so the compiler doesn't check it against `Status`. The last event's
   * value must equal the case's `status`, which the sample test checks.
   */
  to: string;
  /**
   * Milliseconds from the seeding moment, negative for the past. A case's events must be listed in
   * ascending order of this offset.
   */
  em: number;
  who: QuemAmostra;
  /**
   * When left out, the backend row gets null.
   */
  note?: string;
}

export interface MensagemAmostra {
  who: QuemAmostra;
  body: string;
  em: number;
}

export interface CasoAmostra {
  /**
   * One letter followed by a number, because `idCaso` drops the first character and builds the
   * fixed identifier from the rest: 'd7' gives 2 * 1000 + 7, so the identifier ends in 2007.
   * `DESENHOS_AMOSTRA` is keyed by the same value, so renaming a case here would lose its design.
   */
  id: string;
  /**
   * Becomes the printed code, so 42 gives VX-0042. It must be unique, and the highest, now 44, is
   * what the backend seed reports as the last code used.
   */
  numero: number;
  status: Status;
  work_type: string;
  /**
   * Work by tooth number. It stays empty for work that isn't recorded by tooth, such as the splint
   * in d3 and the full-arch case d6; `work_type` alone names the work there.
   */
  works: Record<string, string>;
  /**
   * The same teeth as the keys of `works`, in the order they should be shown. The object can't
   * keep that order, since integer-like keys iterate in ascending order: d2 lists 13, 12, 11 here,
   * but its keys read 11, 12, 13.
   */
  teeth: number[];
  material: string;
  shade: string | null;
  is_implant: boolean;
  implant_brand: string;
  implant_connection: string;
  retention: string | null;
  scanner: string;
  scan_level: 'implante' | 'munhao' | null;
  notes: string;
  /** A sample patient, or only a name typed at submission. */
  paciente: 'p1' | 'p2' | 'p3' | { nome: string };
  /**
   * Offset in milliseconds and not a date, like `prazo` and `entregue`; `camposDoCaso` adds the
   * seeding moment to all three.
   */
  criado: number;
  /**
   * Null while the laboratory hasn't yet confirmed, as in d7. Open cases have a positive offset,
   * so they don't look overdue right after seeding.
   */
  prazo: number | null;
  /**
   * Set exactly when `status` is 'entregue'; the sample test fails if the two disagree.
   */
  entregue: number | null;
  /**
   * Total for the case in centavos, filled in here for delivered cases. It follows the sample
   * price table: the four veneers of d5 cost 4 * 48000 = 192000. Changing a price there doesn't
   * update these totals.
   */
  price_cents: number | null;
  eventos: EventoAmostra[];
  mensagens: MensagemAmostra[];
}

const INTRAORAL = 'Intraoral da clínica (STL)';
const BANCADA = 'Scanner de bancada (modelo de gesso)';
const RECEBIDO = 'Recebido pelo dentista (app)';

/**
 * `cada([12, 11], 'Mockup')` gives `{ '11': 'Mockup', '12': 'Mockup' }`. A case with two kinds of
 * work merges two such maps, as d8 does.
 */
const cada = (teeth: number[], work: string): Record<string, string> => Object.fromEntries(teeth.map((t) => [String(t), work]));

/**
 * Defaults for a plain case without an implant. Each case spreads this first, so its own fields
 * win; a spread placed last would overwrite them. The spread is shallow, so cases without messages
 * share this one `mensagens` array, and code that adds messages must copy it first. Fields outside
 * the `Pick` have no default and must be written out in each case.
 */
const base: Pick<CasoAmostra, 'shade' | 'is_implant' | 'implant_brand' | 'implant_connection' | 'retention' | 'scanner' | 'scan_level' | 'notes' | 'mensagens'> = {
  shade: 'A2',
  is_implant: false,
  implant_brand: '',
  implant_connection: '',
  retention: null,
  scanner: INTRAORAL,
  scan_level: null,
  notes: '',
  mensagens: [],
};

/** A delivered case: sent, then received by the dentist. */
function entregue(criado: number, quando: number): EventoAmostra[] {
  // Both arguments must repeat the case's own `criado` and `entregue`, with the earlier one first,
  // so that the trail agrees with the dates. For d4, `entregue(-d(8), -d(3))` gives a case sent
  // eight days before seeding and received three days before it.
  return [
    { to: 'enviado', em: criado, who: 'você' },
    { to: 'entregue', em: quando, who: 'você', note: RECEBIDO },
  ];
}

/**
 * The freeze covers the array but not the cases inside it, so readers must copy nested values
 * before changing them, as `camposDoCaso` does with `works` and `teeth`. The order is that of
 * display rather than of `numero`, and the backend rows follow it. Seeded on 10 March, d1 was sent
 * on 8 March, confirmed two hours later and is due on 11 March.
 */
export const CASOS_AMOSTRA: readonly CasoAmostra[] = Object.freeze([
  {
    ...base,
    id: 'd7',
    numero: 42,
    status: 'enviado',
    work_type: 'Coroa unitária',
    works: cada([16], 'Coroa unitária'),
    teeth: [16],
    material: 'Zircônia translúcida',
    notes: 'Preparo com término em chanfro. Antagonista enviado em arquivo separado.',
    paciente: { nome: 'Tiago Henrique Lacerda' },
    criado: -h(3),
    prazo: null,
    entregue: null,
    price_cents: null,
    eventos: [{ to: 'enviado', em: -h(3), who: 'você' }],
  },
  {
    ...base,
    id: 'd1',
    numero: 41,
    status: 'em_desenho',
    work_type: 'Coroa sobre implante',
    works: cada([46], 'Coroa sobre implante'),
    teeth: [46],
    material: 'Zircônia',
    shade: 'A3',
    is_implant: true,
    implant_brand: 'Neodent',
    implant_connection: 'Grand Morse (GM)',
    retention: 'Parafusada',
    scan_level: 'implante',
    notes: 'Gengiva fina na região; evitar sobrecontorno.',
    paciente: 'p1',
    criado: -d(2),
    prazo: d(1),
    entregue: null,
    price_cents: null,
    eventos: [
      { to: 'enviado', em: -d(2), who: 'você' },
      { to: 'confirmado', em: -d(2) + h(2), who: 'DE DED', note: 'Entrega em 3 dias úteis, valor de R$ 520,00 pela sua tabela.' },
      { to: 'em_desenho', em: -d(1), who: 'Juliana Ribeiro' },
    ],
    mensagens: [
      { who: 'Juliana Ribeiro', body: 'Dra., o scanbody veio bem nítido. Vamos de parafusada com perfil levemente côncavo, pode ser?', em: -d(1) + h(1) },
      { who: 'você', body: 'Pode seguir assim. Capricha no perfil, a gengiva ali é bem fina.', em: -d(1) + h(3) },
    ],
  },
  {
    ...base,
    id: 'd2',
    numero: 39,
    status: 'aguardando_aprovacao',
    work_type: 'Faceta / laminado',
    works: cada([13, 12, 11, 21, 22, 23], 'Faceta / laminado'),
    teeth: [13, 12, 11, 21, 22, 23],
    material: 'Dissilicato de lítio',
    shade: 'BL3',
    notes: 'Seguir o enceramento aprovado pela paciente; bordas incisais translúcidas.',
    paciente: 'p2',
    criado: -d(4),
    prazo: d(2),
    entregue: null,
    price_cents: null,
    eventos: [
      { to: 'enviado', em: -d(4), who: 'você' },
      { to: 'confirmado', em: -d(4) + h(1), who: 'DE DED' },
      { to: 'em_desenho', em: -d(3), who: 'Juliana Ribeiro' },
      { to: 'aguardando_aprovacao', em: -h(5), who: 'Juliana Ribeiro', note: 'Desenho das seis facetas pronto para a sua aprovação.' },
    ],
    mensagens: [
      { who: 'Juliana Ribeiro', body: 'O desenho está no app. Alongamos 0,5 mm as centrais, como no enceramento. Gire a peça e aprove, ou peça ajuste.', em: -h(5) },
    ],
  },
  {
    ...base,
    id: 'd8',
    numero: 43,
    status: 'confirmado',
    work_type: 'Faceta / laminado (12, 11, 21, 22) + Coroa unitária (16, 26)',
    works: { ...cada([12, 11, 21, 22], 'Faceta / laminado'), ...cada([16, 26], 'Coroa unitária') },
    teeth: [12, 11, 21, 22, 16, 26],
    material: 'Zircônia multicamadas',
    shade: 'A1',
    notes: 'Projeto misto: quatro facetas e duas coroas, todas na mesma cor.',
    paciente: { nome: 'Luíza Campos Ferraz' },
    criado: -d(1),
    prazo: d(3),
    entregue: null,
    price_cents: null,
    eventos: [
      { to: 'enviado', em: -d(1), who: 'você' },
      { to: 'confirmado', em: -d(1) + h(3), who: 'DE DED', note: 'Prazo de 4 dias para o conjunto.' },
    ],
  },
  {
    ...base,
    id: 'd9',
    numero: 44,
    status: 'em_producao',
    work_type: 'Provisório PMMA',
    works: cada([14, 15, 16], 'Provisório PMMA'),
    teeth: [14, 15, 16],
    material: 'Acrílico/PMMA',
    shade: 'A2',
    paciente: 'p1',
    criado: -d(2),
    prazo: d(1),
    entregue: null,
    price_cents: null,
    eventos: [
      { to: 'enviado', em: -d(2), who: 'você' },
      { to: 'em_producao', em: -h(6), who: 'Wesley Andrade' },
    ],
  },
  {
    ...base,
    id: 'd3',
    numero: 35,
    status: 'entregue',
    work_type: 'Placa de bruxismo',
    works: {},
    teeth: [],
    material: 'Resina 3D',
    shade: null,
    scanner: BANCADA,
    notes: 'Placa superior, 2 mm de espessura.',
    paciente: 'p3',
    criado: -d(12),
    prazo: -d(9),
    entregue: -d(9),
    price_cents: 25000,
    eventos: entregue(-d(12), -d(9)),
  },
  {
    ...base,
    id: 'd5',
    numero: 38,
    status: 'entregue',
    work_type: 'Faceta / laminado',
    works: cada([12, 11, 21, 22], 'Faceta / laminado'),
    teeth: [12, 11, 21, 22],
    material: 'Dissilicato de lítio',
    shade: 'BL2',
    paciente: 'p2',
    criado: -d(11),
    prazo: -d(5),
    entregue: -d(5),
    price_cents: 192000,
    eventos: entregue(-d(11), -d(5)),
  },
  {
    ...base,
    id: 'd4',
    numero: 40,
    status: 'entregue',
    work_type: 'Coroa unitária',
    works: cada([16], 'Coroa unitária'),
    teeth: [16],
    material: 'Zircônia',
    paciente: 'p1',
    criado: -d(8),
    prazo: -d(3),
    entregue: -d(3),
    price_cents: 45000,
    eventos: entregue(-d(8), -d(3)),
  },
  {
    ...base,
    id: 'd6',
    numero: 33,
    status: 'entregue',
    work_type: 'Protocolo / híbrida',
    works: {},
    teeth: [],
    material: 'Zircônia',
    shade: 'A2',
    is_implant: true,
    implant_brand: 'Neodent',
    implant_connection: 'Multi-Unit',
    retention: 'Parafusada',
    scan_level: 'implante',
    notes: 'Protocolo inferior sobre quatro implantes.',
    paciente: 'p2',
    criado: -d(47),
    prazo: -d(35),
    entregue: -d(35),
    price_cents: 480000,
    eventos: entregue(-d(47), -d(35)),
  },
  {
    ...base,
    id: 'd0',
    numero: 18,
    status: 'entregue',
    work_type: 'Coroa unitária',
    works: cada([36], 'Coroa unitária'),
    teeth: [36],
    material: 'Zircônia translúcida',
    shade: 'A3',
    paciente: 'p3',
    criado: -d(253),
    prazo: -d(246),
    entregue: -d(245),
    price_cents: 45000,
    eventos: entregue(-d(253), -d(245)),
  },
]);
