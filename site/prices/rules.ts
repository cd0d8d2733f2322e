/** Which service of the level tables a work is charged as, chosen by its material. */
import { servico, type Nivel, type Servico } from './levels.ts';

/** Tried left to right on the lower-cased material; the first test that holds wins, the last entry is the fallback. */
type Regra = readonly (readonly [substrings: readonly string[], servico: string] | string)[];

const CERAMICA = ['dissilicato', 'vitro', 'feldspato'];

const COROA: Regra = [
  [CERAMICA, 'coroa-em-e-max'],
  [['metal'], 'coroa-metaloceramica'],
  [['compósito', 'composito', 'resina', 'híbrida', 'hibrida'], 'coroa-em-resina-ceromero'],
  [['acrílico', 'acrilico', 'pmma'], 'provisorio-fresado-ou-impresso'],
  'coroa-em-zirconia-monolitica-maquiada',
];
const REDUZIDA: Regra = [[CERAMICA, 'coroa-em-e-max'], 'coroa-em-zirconia-estratificada'];
const so = (id: string): Regra => [id];

const MAPA: ReadonlyMap<string, Regra> = new Map<string, Regra>([
  ['Coroa unitária', COROA],
  ['Ponte fixa', COROA],
  ['Coroa reduzida (cut-back)', REDUZIDA],
  ['Pôntico reduzido', REDUZIDA],
  ['Coping / infraestrutura', so('coping-em-zirconia-ou-e-max')],
  ['Provisório PMMA', so('provisorio-fresado-ou-impresso')],
  ['Coroa sobre implante', so('coroa-ceramica-sobre-implante')],
  ['Inlay · Onlay · Overlay', so('inlay-onlay-em-e-max')],
  ['Faceta / laminado', so('faceta-lente-de-contato-em-e-max')],
  ['Enceramento digital / DSD', so('enceramento-diagnostico-digital')],
  ['Protocolo / híbrida', [[['zirc'], 'protocolo-em-zirconia'], [['metal'], 'protocolo-metaloceramico'], 'protocolo-em-resina-pmma-sobre-barra']],
  ['Barra / overdenture', so('barra-de-protocolo')],
  ['Prótese removível', [[['metal'], 'ppr-roach-pronta'], [['peek', 'flex'], 'protese-parcial-flexivel'], 'protese-total']],
  ['Placa de bruxismo', so('placa-de-bruxismo-fresada-cad')],
  ['Protocolo acrílico (analógico)', so('protocolo-em-acrilico-analogico')],
  ['Componente Ti-Base', so('componente-ti-base')],
  ['Gengiva artificial', so('gengiva-artificial')],
  ['Prótese total caracterizada', so('protese-total-caracterizada-stg')],
  ['PPR (Roach)', so('ppr-roach-pronta')],
  ['Estrutura metálica de PPR', so('estrutura-metalica-para-ppr')],
  ['Prótese parcial flexível', so('protese-parcial-flexivel')],
  ['Reembasamento', so('reembasamento')],
  ['Placa de bruxismo prensada', so('placa-de-bruxismo-prensada')],
  ['Placa de clareamento', so('placa-de-clareamento')],
  ['Modelo impresso (arcada total)', so('modelo-impresso-arcada-total')],
  ['Modelo impresso (parcial)', so('modelo-impresso-parcial')],
  ['Núcleo metálico fundido', so('nucleo-metalico-fundido')],
  ['Solda', so('solda')],
]);

/** The works that have a rule, in the order of the rule table. */
export const MAPA_TRABALHOS: readonly string[] = Object.freeze([...MAPA.keys()]);

/** Charged per piece in the table, but one piece per marked tooth. */
export const POR_DENTE: readonly string[] = Object.freeze(['Componente Ti-Base', 'Núcleo metálico fundido']);

export interface PrecoTabela {
  servico: Servico;
  cents: number;
  porDente: boolean;
  unidade: 'dente' | 'arcada' | 'peça';
}

function aplicar(regra: Regra, material: string): string {
  for (const passo of regra) {
    if (typeof passo === 'string') return passo;
    if (passo[0].some((s) => material.includes(s))) return passo[1];
  }
  return '';
}

/** The level table's price of a work in a material, or null for a work without a rule. */
export function daTabela(work: string, material: string | null | undefined, nivel: Nivel | string): PrecoTabela | null {
  const regra = MAPA.get(work);
  if (!regra) return null;
  const s = servico(aplicar(regra, String(material ?? '').toLowerCase()));
  if (!s) return null;
  const reais = (s as unknown as Record<string, unknown>)[nivel];
  // a level outside the three is priced as the default one
  const preco = typeof reais === 'number' ? reais : s.clinica;
  const porDente = s.un === 'elemento' || POR_DENTE.includes(work);
  return { servico: s, cents: preco * 100, porDente, unidade: porDente ? 'dente' : s.un === 'arcada' ? 'arcada' : 'peça' };
}
