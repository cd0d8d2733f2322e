/** The three price levels and the 31 services priced at each, in whole reais. */

export const NIVEIS = Object.freeze([
  Object.freeze({ id: 'essencial', nome: 'Essencial' }),
  Object.freeze({ id: 'clinica', nome: 'Clínica' }),
  Object.freeze({ id: 'premium', nome: 'Premium' }),
] as const);

/**
 * Derived from NIVEIS, so a new level there widens the type. It also needs its own price column in
 * Servico, Linha and grupo, or daTabela finds no number under its id and charges the clinica
 * price.
 */
export type Nivel = (typeof NIVEIS)[number]['id'];
/**
 * The last resort of nivelDe. daTabela has its own fallback, which reads the clinica column by
 * name, so changing the default level means changing both.
 */
export const NIVEL_PADRAO: Nivel = 'clinica';

/**
 * Compares ids strictly: 'clinica' passes, the display name 'Clínica' does not.
 */
export const ehNivel = (v: unknown): v is Nivel => NIVEIS.some((n) => n.id === v);

/**
 * daTabela turns these into the catalogue's units: 'elemento' becomes 'dente', 'arcada' stays, and
 * 'unidade' and 'ponto' become 'peça', unless the work is listed in POR_DENTE, which makes it
 * 'dente'.
 */
export type UnidadeTabela = 'elemento' | 'unidade' | 'arcada' | 'ponto';

export interface Servico {
  /**
   * What the material rules point to; it has to match their text exactly, or daTabela returns null
   * and the work falls through to the manual catalogue.
   */
  id: string;
  nome: string;
  cat: string;
  un: UnidadeTabela;
  /**
   * The three price fields carry the level ids as names because daTabela reads the price with the
   * level as the key. It multiplies by 100, so 420 here is 42000 cents.
   */
  essencial: number;
  clinica: number;
  premium: number;
}

/**
 * Positional, and the last three are all numbers: two prices in the wrong order still compile.
 */
type Linha = [id: string, nome: string, un: UnidadeTabela, essencial: number, clinica: number, premium: number];

/**
 * Adds the category to each row and names its columns, freezing the result so that callers sharing
 * a service cannot alter its price.
 */
const grupo = (cat: string, linhas: Linha[]): Servico[] =>
  linhas.map(([id, nome, un, essencial, clinica, premium]) => Object.freeze({ id, nome, cat, un, essencial, clinica, premium }));

/**
 * Ids must stay unique, as servico returns the first match. The groups hold 10 + 8 + 9 + 4 = 31
 * services.
 */
export const SERVICOS: readonly Servico[] = Object.freeze([
  ...grupo('Prótese fixa', [
    ['coroa-em-e-max', 'Coroa em E.max', 'elemento', 390, 420, 480],
    ['coroa-em-zirconia-monolitica-maquiada', 'Coroa em zircônia monolítica maquiada', 'elemento', 410, 440, 510],
    ['coroa-em-zirconia-estratificada', 'Coroa em zircônia estratificada', 'elemento', 450, 480, 560],
    ['faceta-lente-de-contato-em-e-max', 'Faceta / lente de contato em E.max', 'elemento', 390, 430, 490],
    ['inlay-onlay-em-e-max', 'Inlay / onlay em E.max', 'elemento', 380, 410, 470],
    ['coroa-metaloceramica', 'Coroa metalocerâmica', 'elemento', 330, 360, 410],
    ['coroa-em-resina-ceromero', 'Coroa em resina / cerômero', 'elemento', 210, 220, 260],
    ['provisorio-fresado-ou-impresso', 'Provisório fresado ou impresso', 'elemento', 100, 110, 130],
    ['coping-em-zirconia-ou-e-max', 'Coping em zircônia ou E.max', 'elemento', 130, 140, 170],
    ['enceramento-diagnostico-digital', 'Enceramento diagnóstico digital', 'elemento', 40, 45, 50],
  ]),
  ...grupo('Sobre implante', [
    ['coroa-ceramica-sobre-implante', 'Coroa cerâmica sobre implante', 'elemento', 440, 480, 550],
    ['componente-ti-base', 'Componente Ti-Base', 'unidade', 90, 100, 110],
    ['protocolo-em-zirconia', 'Protocolo em zircônia', 'arcada', 5550, 6000, 6900],
    ['protocolo-metaloceramico', 'Protocolo metalocerâmico', 'arcada', 5000, 5400, 6250],
    ['protocolo-em-resina-pmma-sobre-barra', 'Protocolo em resina / PMMA sobre barra', 'arcada', 2250, 2450, 2800],
    ['protocolo-em-acrilico-analogico', 'Protocolo em acrílico (analógico)', 'arcada', 1450, 1550, 1800],
    ['barra-de-protocolo', 'Barra de protocolo', 'arcada', 900, 980, 1100],
    ['gengiva-artificial', 'Gengiva artificial', 'elemento', 40, 45, 50],
  ]),
  ...grupo('Placas e removíveis', [
    ['placa-de-bruxismo-fresada-cad', 'Placa de bruxismo fresada (CAD)', 'arcada', 420, 460, 520],
    ['placa-de-bruxismo-prensada', 'Placa de bruxismo prensada', 'arcada', 190, 200, 230],
    ['placa-de-clareamento', 'Placa de clareamento', 'arcada', 65, 70, 80],
    ['protese-total', 'Prótese total', 'arcada', 260, 280, 320],
    ['protese-total-caracterizada-stg', 'Prótese total caracterizada (STG)', 'arcada', 340, 370, 430],
    ['ppr-roach-pronta', 'PPR (Roach) pronta', 'arcada', 380, 420, 480],
    ['estrutura-metalica-para-ppr', 'Estrutura metálica para PPR', 'arcada', 180, 200, 230],
    ['protese-parcial-flexivel', 'Prótese parcial flexível', 'arcada', 400, 430, 500],
    ['reembasamento', 'Reembasamento', 'unidade', 95, 100, 120],
  ]),
  ...grupo('Modelos e complementos', [
    ['modelo-impresso-arcada-total', 'Modelo impresso — arcada total', 'arcada', 65, 70, 80],
    ['modelo-impresso-parcial', 'Modelo impresso — parcial', 'arcada', 45, 50, 55],
    ['nucleo-metalico-fundido', 'Núcleo metálico fundido', 'unidade', 85, 90, 100],
    ['solda', 'Solda', 'ponto', 75, 80, 90],
  ]),
]);

/**
 * Undefined for an unknown id, including the empty string a rule without a fallback would yield.
 */
export const servico = (id: string): Servico | undefined => SERVICOS.find((s) => s.id === id);

/** The laboratory settings as read here: `tabelas` with the default level and each dentist's. */
export interface AjustesLab {
  /**
   * Values are unknown because nothing has checked them yet; nivelDe accepts only real level ids.
   */
  tabelas?: { padrao?: unknown; dentistas?: Record<string, unknown> | null } | null;
  [campo: string]: unknown;
}

/** The dentist's entry, else the default, else "clinica"; anything that is not a level reads as "clinica". */
export function nivelDe(settings: unknown, dentistId?: string | null): Nivel {
  const tab = (settings as AjustesLab | null | undefined)?.tabelas;
  const dentistas = tab?.dentistas;
  // The own-property test keeps an id such as 'constructor' from finding what every object
  // inherits; without it that value would hide the laboratory's default.
  const proprio = dentistas && dentistId && Object.prototype.hasOwnProperty.call(dentistas, dentistId) ? dentistas[dentistId] : undefined;
  // Only null or undefined moves on to the default. With padrao 'essencial', an entry of null
  // gives 'essencial', but an entry 'ouro' is kept here and then read as 'clinica' on the next
  // line.
  const escolhido = proprio ?? tab?.padrao;
  return ehNivel(escolhido) ? escolhido : NIVEL_PADRAO;
}

/**
 * An unknown level is shown as its own text, and null or undefined as an empty string.
 */
export const nomeNivel = (nivel: unknown): string => NIVEIS.find((n) => n.id === nivel)?.nome ?? String(nivel ?? '');
