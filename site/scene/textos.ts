/** Scene names: the catalogue's aliases and the caption of each scene. No three.js here. */

export const ALIAS: Readonly<Record<string, string>> = Object.freeze({
  'Coroa reduzida (cut-back)': 'Coroa reduzida',
  'Coping / infraestrutura': 'Coping',
  'Inlay · Onlay · Overlay': 'Inlay · Onlay',
  'Faceta / laminado': 'Faceta',
  'Enceramento digital / DSD': 'Enceramento digital',
  'Protocolo / híbrida': 'Protocolo',
  'Barra / overdenture': 'Barra · overdenture',
});

/**
 * Keyed by scene name, after aliases are resolved, so a catalogue name such as Faceta / laminado
 * needs no entry here. A work without an entry has no caption.
 */
export const NOTA: Readonly<Record<string, string>> = Object.freeze({
  'Coroa reduzida': 'Coroa com redução incisal para receber cerâmica de cobertura.',
  Coping: 'Infraestrutura (em destaque) sob o contorno final da coroa.',
  'Coroa telescópica': 'Coping primário em metal dentro da coroa secundária.',
  'Inlay · Onlay': 'Restauração parcial (em destaque) sobre o remanescente dental.',
  Faceta: 'Lâmina na face vestibular, sobre o dente preparado.',
  'Pôntico reduzido': 'Pôntico com redução para cerâmica de cobertura.',
  'Coroa sobre implante': 'Coroa parafusada ou cimentada sobre o implante.',
  'Barra · overdenture': 'Barra sobre implantes; a prótese encaixa por cima.',
  'Placa de bruxismo': 'Placa rígida transparente sobre a arcada.',
  'Guia cirúrgico': 'Guia com anilhas na posição planejada dos implantes.',
  'Enceramento digital': 'Enceramento diagnóstico para planejar a estética.',
  'Prótese removível': 'Prótese com base em resina e dentes de estoque ou fresados.',
  Mockup: 'Ensaio estético para o paciente ver o resultado antes.',
  'Provisório PMMA': 'Coroa provisória fresada em PMMA.',
  Attachment: 'Encaixe de precisão na coroa para reter a prótese removível.',
  Protocolo: 'Prótese fixa total sobre implantes.',
});

/**
 * Looks at own keys only; a work called toString would otherwise find a function inherited from
 * Object.
 */
const tem = (t: object, k: string): boolean => Object.prototype.hasOwnProperty.call(t, k);

/** The scene name of a work: its alias, or itself, or the single crown. */
export function nomeCena(serv: unknown): string {
  // A missing, empty or non-string work falls back to the single crown, so callers get a usable
  // name for any input.
  if (typeof serv !== 'string' || !serv) return 'Coroa unitária';
  return tem(ALIAS, serv) ? ALIAS[serv]! : serv;
}

/**
 * Faceta / laminado becomes Faceta and finds its caption; an empty work becomes the single crown,
 * which has none, and gives undefined.
 */
export function notaDe(serv: unknown): string | undefined {
  const s = nomeCena(serv);
  return tem(NOTA, s) ? NOTA[s] : undefined;
}

/** A work description; every field optional. */
export interface Descricao {
  serv?: string;
  dentes?: readonly (number | string)[];
  material?: string;
  cor?: string;
  /**
   * True asks for the piece without its surroundings. It is not part of the preview's signature.
   */
  semContexto?: boolean;
}

/** The chosen teeth as numbers, each once, ascending; anything not a tooth number is dropped. */
export function dentesDe(e: Descricao): number[] {
  const v = new Set<number>();
  for (const d of Array.isArray(e.dentes) ? e.dentes : []) {
    // Strings must be plain digits, with spaces allowed around them: ' 16 ' gives 16, while
    // '16.0', '1e1' and '' become NaN and are dropped below.
    const n = typeof d === 'number' ? d : typeof d === 'string' && /^\s*\d+\s*$/.test(d) ? Number(d) : NaN;
    // The last digit must be 1 to 8, so 18 passes while 10, 19 and 20 do not. For example ['16',
    // 14, 16, 19] ends as 14, 16.
    if (Number.isInteger(n) && n >= 11 && n < 100 && n % 10 >= 1 && n % 10 <= 8) v.add(n);
  }
  // The default sort would compare the numbers as text.
  return [...v].sort((a, b) => a - b);
}
