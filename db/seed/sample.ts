/**
 * Sample data of the local installation: one dentist's patients and cases, spread over the seven
 * stages. Plain data only, so a demonstration store can reuse the very same records.
 * Times are relative: `h` in hours from now (negative = past), `dias` in days from now.
 */

export type SampleStatus =
  | 'enviado'
  | 'confirmado'
  | 'em_desenho'
  | 'aguardando_aprovacao'
  | 'em_producao'
  | 'enviado_dentista'
  | 'entregue'
  | 'revisao';

/**
 * A patient record with no database id: cases refer to it by `key`, and whoever loads the data has
 * to turn that into a real reference.
 */
export interface SamplePatient {
  /**
   * Must be unique among the patients and match the `patient` of the cases, such as `joao` in
   * `implante-46`.
   */
  key: string;
  full_name: string;
  nickname: string;
  phone: string;
  /**
   * A fixed calendar date, unlike the relative times around it, so ages advance as the real year
   * does. Null means not known, as for `lucia`.
   */
  birth_date: string | null;
  /** Hours since the patient was registered (negative). */
  h: number;
}

/**
 * One status change. The draft a case starts from is not a `SampleStatus`, so it never appears as
 * a step.
 */
export interface SampleStep {
  to: SampleStatus;
  /**
   * Steps of a case must not go back in time: in `placa` the confirmation is at -7 * 24 + 2 =
   * -166, two hours after the submission at -168.
   */
  h: number;
  /**
   * The side that made the move, which the target status alone does not settle: `em_producao` is
   * set by the laboratory in `provisorio`, but by the dentist in `protocolo`, where it records the
   * approval of the design.
   */
  by: 'dentista' | 'laboratorio';
  note?: string;
}

/**
 * Messages use the same clock as the steps and are listed oldest first, so a reply needs a larger
 * `h` than its question: -20 and then -19 in `implante-46`.
 */
export interface SampleMessage {
  by: 'dentista' | 'laboratorio';
  body: string;
  h: number;
}

/**
 * A case together with its whole history. The current status is not stored as a field of its own,
 * so it cannot disagree with `steps`; read it from the last step.
 */
export interface SampleCase {
  key: string;
  /**
   * The `key` of a sample patient, or null for a case tied to none. A key that matches no patient
   * is not caught by the type, which accepts any string.
   */
  patient: string | null;
  /**
   * The name is held on the case as well as on the patient. Here the two agree, so renaming
   * someone in `SAMPLE_PATIENTS` means changing their cases too.
   */
  patient_name: string;
  work_type: string;
  /**
   * Two-digit tooth numbers: the first digit is the quadrant, the second the position counted from
   * the midline, so 46 is the lower right first molar. A list such as 12, 11, 21, 22 crosses the
   * midline in the order of the mouth. Empty for work not tied to single teeth, as in `placa` and
   * `protocolo`.
   */
  teeth: number[];
  material: string;
  shade: string;
  /**
   * Goes together with the implant fields: the cases where it is false have null for `retention`
   * and `scan_level`, while the two where it is true fill in brand, connection, retention and scan
   * level.
   */
  is_implant: boolean;
  implant_brand: string;
  implant_connection: string;
  retention: 'Cimentada' | 'Parafusada' | null;
  scan_level: 'implante' | 'munhao' | null;
  scanner: string;
  notes: string;
  /**
   * When the case was created. In these records it equals the `h` of the first step, so shift both
   * together when moving a case in time.
   */
  h: number;
  /**
   * Due date in days from now: 0 is today and a negative number lies in the past. `implante-46`
   * was sent 48 hours ago with a term of 3 days, which leaves 1. Null until the laboratory has
   * confirmed, as in `coroa-16`.
   */
  dueDias: number | null;
  /**
   * Whole cents, so 172000 is the R$ 1.720 quoted in the confirmation note of `facetas`. The note
   * is separate text and has to be edited along with the price. Null while no price has been
   * given.
   */
  price_cents: number | null;
  /** Status changes after the draft, oldest first; the last one is the case's status. */
  steps: SampleStep[];
  messages: SampleMessage[];
}

/**
 * The one dentist account of the sample. Steps and messages name only a side, `dentista` or
 * `laboratorio`, so they carry no reference to this record or to the laboratory's.
 */
export const SAMPLE_DENTIST = {
  email: 'dentista@deded.local',
  full_name: 'Dra. Helena Prado',
  username: 'helena.prado',
  phone: '(11) 98765-4321',
  cro: 'CRO-SP 104233',
  clinic_name: 'Clínica Prado Odontologia',
  default_material: 'Zircônia multicamadas',
  default_shade: 'A2',
} as const;

export const SAMPLE_LAB = {
  email: 'laboratorio@deded.local',
  full_name: 'Rafael Menezes · DE DED',
} as const;

/**
 * Registration times are written as days times 24 to stay readable: -40 * 24 is 960 hours ago.
 */
export const SAMPLE_PATIENTS: readonly SamplePatient[] = [
  { key: 'mariana', full_name: 'Mariana Albuquerque Souza', nickname: 'Mari', phone: '(11) 99214-3387', birth_date: '1986-04-17', h: -40 * 24 },
  { key: 'joao', full_name: 'João Batista Ferreira', nickname: '', phone: '(11) 3872-5510', birth_date: '1959-11-02', h: -22 * 24 },
  { key: 'lucia', full_name: 'Lúcia Helena Cardoso', nickname: 'Dona Lúcia', phone: '(19) 98123-0456', birth_date: null, h: -90 * 24 },
  { key: 'pedro', full_name: 'Pedro Henrique Nogueira', nickname: 'Pedrinho', phone: '(11) 97450-2291', birth_date: '2001-08-29', h: -5 * 24 },
];

/**
 * Builds the submission step that opens the history of every sample case. Pass the same `h` as the
 * case's own: `sent(-3)` gives a move to `enviado` three hours ago, made by the dentist.
 */
const sent = (h: number): SampleStep => ({ to: 'enviado', h, by: 'dentista', note: 'Termo de envio aceito no app.' });

/**
 * The eight cases follow the order of the work, judged by their last step: one each from `enviado`
 * to `enviado_dentista`, then two in `entregue`. None is in `revisao`. Changing a last step moves
 * the case to another stage and can leave a stage without an example.
 */
export const SAMPLE_CASES: readonly SampleCase[] = [
  {
    key: 'coroa-16', patient: 'pedro', patient_name: 'Pedro Henrique Nogueira', work_type: 'Coroa unitária', teeth: [16],
    material: 'Zircônia translúcida', shade: 'A2', is_implant: false, implant_brand: '', implant_connection: '', retention: null,
    scan_level: null, scanner: 'Medit i700', notes: 'Preparo com término em chanfro.\nEnviado pelo app Android.',
    h: -3, dueDias: null, price_cents: null, steps: [sent(-3)], messages: [],
  },
  {
    key: 'facetas', patient: 'mariana', patient_name: 'Mariana Albuquerque Souza', work_type: 'Faceta / laminado', teeth: [12, 11, 21, 22],
    material: 'Dissilicato de lítio', shade: 'BL3', is_implant: false, implant_brand: '', implant_connection: '', retention: null,
    scan_level: null, scanner: 'iTero Element 5D', notes: 'Paciente quer um resultado natural, sem branco opaco.\nEnviado pelo app Android.',
    h: -26, dueDias: 4, price_cents: 172000,
    steps: [sent(-26), { to: 'confirmado', h: -24, by: 'laboratorio', note: 'Entrega em 4 dias, R$ 1.720. Começamos o desenho amanhã cedo.' }],
    messages: [{ by: 'laboratorio', body: 'Recebemos os arquivos, Dra. Helena. O escaneamento ficou ótimo.', h: -23 }],
  },
  {
    key: 'implante-46', patient: 'joao', patient_name: 'João Batista Ferreira', work_type: 'Coroa sobre implante', teeth: [46],
    material: 'Zircônia', shade: 'A3', is_implant: true, implant_brand: 'Neodent', implant_connection: 'Cone Morse', retention: 'Parafusada',
    scan_level: 'implante', scanner: 'Medit i700', notes: 'Scanbody posicionado, antagonista incluído.\nEnviado pelo app Android.',
    h: -48, dueDias: 1, price_cents: 48000,
    steps: [
      sent(-48),
      { to: 'confirmado', h: -46, by: 'laboratorio', note: 'Prazo de 3 dias, R$ 480.' },
      { to: 'em_desenho', h: -24, by: 'laboratorio' },
    ],
    messages: [
      { by: 'laboratorio', body: 'Doutora, o perfil de emergência vai ficar um pouco mais côncavo por causa da gengiva. Tudo bem?', h: -20 },
      { by: 'dentista', body: 'Pode seguir assim, obrigada!', h: -19 },
    ],
  },
  {
    key: 'lentes-seis', patient: 'mariana', patient_name: 'Mariana Albuquerque Souza', work_type: 'Faceta / laminado', teeth: [13, 12, 11, 21, 22, 23],
    material: 'Dissilicato de lítio', shade: 'BL2', is_implant: false, implant_brand: '', implant_connection: '', retention: null,
    scan_level: null, scanner: 'iTero Element 5D', notes: 'Mockup aprovado pela paciente.\nEnviado pelo app Android.',
    h: -96, dueDias: 2, price_cents: 258000,
    steps: [
      sent(-96),
      { to: 'confirmado', h: -95, by: 'laboratorio', note: 'Entrega em 6 dias, R$ 2.580.' },
      { to: 'em_desenho', h: -72, by: 'laboratorio' },
      { to: 'aguardando_aprovacao', h: -5, by: 'laboratorio', note: 'Desenho pronto: confira as proporções dos centrais.' },
    ],
    messages: [{ by: 'laboratorio', body: 'Mandei o desenho. Gire no app e me diga se quer ajustar algo.', h: -5 }],
  },
  {
    key: 'provisorio', patient: 'lucia', patient_name: 'Lúcia Helena Cardoso', work_type: 'Provisório PMMA', teeth: [14, 15, 16],
    material: 'Acrílico/PMMA', shade: 'A3,5', is_implant: false, implant_brand: '', implant_connection: '', retention: null,
    scan_level: null, scanner: 'Medit i700', notes: 'Provisório para condicionamento gengival.\nEnviado pelo app Android.',
    h: -50, dueDias: 1, price_cents: 33000,
    steps: [
      sent(-50),
      { to: 'confirmado', h: -49, by: 'laboratorio' },
      { to: 'em_producao', h: -6, by: 'laboratorio' },
    ],
    messages: [],
  },
  {
    key: 'placa', patient: 'joao', patient_name: 'João Batista Ferreira', work_type: 'Placa de bruxismo', teeth: [],
    material: 'Resina 3D', shade: '', is_implant: false, implant_brand: '', implant_connection: '', retention: null,
    scan_level: null, scanner: 'Medit i700', notes: 'Placa superior, 2 mm.\nEnviado pelo app Android.',
    h: -7 * 24, dueDias: 0, price_cents: 46000,
    steps: [
      sent(-7 * 24),
      { to: 'confirmado', h: -7 * 24 + 2, by: 'laboratorio' },
      { to: 'em_producao', h: -3 * 24, by: 'laboratorio' },
      { to: 'enviado_dentista', h: -4, by: 'laboratorio', note: 'Saiu com o motoboy às 10h.' },
    ],
    messages: [],
  },
  {
    key: 'coroa-36', patient: 'lucia', patient_name: 'Lúcia Helena Cardoso', work_type: 'Coroa unitária', teeth: [36],
    material: 'Zircônia multicamadas', shade: 'A3', is_implant: false, implant_brand: '', implant_connection: '', retention: null,
    scan_level: null, scanner: 'Medit i700', notes: 'Enviado pelo app Android.',
    h: -20 * 24, dueDias: -14, price_cents: 44000,
    steps: [
      sent(-20 * 24),
      { to: 'confirmado', h: -20 * 24 + 1, by: 'laboratorio' },
      { to: 'em_desenho', h: -19 * 24, by: 'laboratorio' },
      { to: 'em_producao', h: -17 * 24, by: 'laboratorio' },
      { to: 'enviado_dentista', h: -15 * 24, by: 'laboratorio' },
      { to: 'entregue', h: -14 * 24, by: 'dentista', note: 'Recebido pelo dentista (app)' },
    ],
    messages: [],
  },
  {
    key: 'protocolo', patient: 'joao', patient_name: 'João Batista Ferreira', work_type: 'Protocolo / híbrida', teeth: [],
    material: 'Zircônia', shade: 'A2', is_implant: true, implant_brand: 'Straumann', implant_connection: 'Hexágono externo', retention: 'Parafusada',
    scan_level: 'implante', scanner: 'iTero Element 5D', notes: 'Protocolo inferior sobre 4 implantes.\nEnviado pelo app Android.',
    h: -47 * 24, dueDias: -35, price_cents: 600000,
    steps: [
      sent(-47 * 24),
      { to: 'confirmado', h: -47 * 24 + 3, by: 'laboratorio' },
      { to: 'em_desenho', h: -45 * 24, by: 'laboratorio' },
      { to: 'aguardando_aprovacao', h: -42 * 24, by: 'laboratorio' },
      { to: 'em_producao', h: -41 * 24, by: 'dentista', note: 'Desenho aprovado pelo dentista no app (visualização 3D)' },
      { to: 'enviado_dentista', h: -36 * 24, by: 'laboratorio' },
      { to: 'entregue', h: -35 * 24, by: 'dentista', note: 'Recebido pelo dentista (app)' },
    ],
    messages: [{ by: 'dentista', body: 'Adaptação perfeita, o paciente adorou.', h: -34 * 24 }],
  },
];
