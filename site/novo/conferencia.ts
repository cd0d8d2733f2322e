/**
 * The verdict on each scan from its measure, and the warnings of the whole record: twin arches,
 * a missing bite registration. Warnings never stop the sending; they travel in the case's notes.
 */
import { VX_ARQUIVOS } from '../catalog/vx-arquivos.ts';
import type { Medida } from '../mesh/index.ts';
import { enviado, type Entrada, type Registro } from './registro.ts';

/** What is kept with a file entry: the measure and the verdict drawn from it. */
export interface Conferencia {
  medida: Medida;
  /** The one line shown under the file's name. */
  texto: string;
  /** The file's own warnings, each a phrase. */
  avisos: string[];
}

/** Largest side of an arch or a die, in millimetres, that a scan in millimetres may have. */
const FAIXA_MM: readonly [number, number] = [3, 200];
/** Typical largest side of an arch, the size a wrong unit is judged against. */
const TIPICO_MM = 50;
const UNIDADES = [
  ['metros', 1000],
  ['polegadas', 25.4],
] as const;

export const MORDIDA = 'Registro de mordida';
export const PAPEIS_PREPARO: readonly string[] = ['Arcada com o preparo', 'Arcada de trabalho', 'Arcada com scanbody'];
export const PAPEL_ANTAGONISTA = 'Arcada antagonista';

const NBSP = '\u00a0';
/** 412318 → "412 318", grouped by a space that never breaks the number. */
export const milhares = (n: number): string => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
const medidaMm = (v: number): string => (v >= 10 ? String(Math.round(v)) : (Math.round(v * 10) / 10).toString().replace('.', ','));

const lados = (m: Medida): [number, number, number] | null =>
  m.min && m.max ? [m.max[0] - m.min[0], m.max[1] - m.min[1], m.max[2] - m.min[2]] : null;

/** The unit the file seems to be in when its size is no scan's in millimetres; null when it fits. */
export function unidadeSuspeita(maior: number): string | null {
  if (maior >= FAIXA_MM[0] && maior <= FAIXA_MM[1]) return null;
  let melhor: string | null = null;
  let dist = Infinity;
  for (const [nome, fator] of UNIDADES) {
    const mm = maior * fator;
    if (mm < FAIXA_MM[0] || mm > FAIXA_MM[1]) continue;
    const d = Math.abs(Math.log(mm / TIPICO_MM));
    if (d < dist) (dist = d), (melhor = nome);
  }
  return melhor;
}

function avisosDa(m: Medida): string[] {
  if (m.ilegivel) return [`não parece um ${m.formato.toUpperCase()}`];
  if (m.triangulos === 0) return ['arquivo vazio'];
  const r: string[] = [];
  if (m.bordas) r.push(`malha aberta (${milhares(m.bordas)} ${m.bordas === 1 ? 'borda solta' : 'bordas soltas'})`);
  const l = lados(m);
  if (l) {
    const maior = Math.max(...l);
    const u = unidadeSuspeita(maior);
    if (u) r.push(`tamanho fora do esperado: parece estar em ${u}`);
    else if (maior < FAIXA_MM[0] || maior > FAIXA_MM[1]) r.push('tamanho fora do esperado');
  }
  return r;
}

/** The verdict on one measured scan. */
export function conferencia(m: Medida): Conferencia {
  const avisos = avisosDa(m);
  const l = lados(m);
  const contagem = `${milhares(m.triangulos)} ${m.formato === 'ply' ? 'faces' : 'triângulos'}`;
  const texto = avisos.length ? avisos.join('; ') : l ? `${contagem} · ${l.map(medidaMm).join(' × ')} mm` : contagem;
  return { medida: m, texto, avisos };
}

/** Same triangle count and the same box within a thousandth of its diagonal. */
export function gemeas(a: Medida, b: Medida): boolean {
  if (a.triangulos !== b.triangulos || !a.triangulos || !a.min || !a.max || !b.min || !b.max) return false;
  const la = lados(a)!;
  const tol = Math.hypot(...la) * 1e-3;
  for (let i = 0; i < 3; i++) if (Math.abs(a.min[i]! - b.min[i]!) > tol || Math.abs(a.max[i]! - b.max[i]!) > tol) return false;
  return true;
}

export interface AvisosDoCaso {
  /** Per entry (same index as the record's list): its own warnings and the twin warning. */
  porArquivo: string[][];
  /** Warnings about the case as a whole. */
  gerais: string[];
}

const conferida = (e: Entrada): Conferencia | undefined => (e.falhou === undefined ? e.conf : undefined);

export function avisosDoCaso(n: Registro): AvisosDoCaso {
  const porArquivo = n.arqs.map((e) => [...(conferida(e)?.avisos ?? [])]);
  const preparos = n.arqs.filter((e) => PAPEIS_PREPARO.includes(e.papel) && conferida(e));
  n.arqs.forEach((e, i) => {
    const c = conferida(e);
    if (e.papel === PAPEL_ANTAGONISTA && c && preparos.some((p) => gemeas(p.conf!.medida, c.medida))) porArquivo[i]!.push('arcada antagonista parece igual à do preparo');
  });
  // said only where scans were checked: a case of plaster models or of unchecked formats gets no block
  const pedeMordida = VX_ARQUIVOS(n.work).some((r) => r.label === MORDIDA && r.required) && n.arqs.some((e) => enviado(e) && e.conf);
  const gerais = pedeMordida && !n.arqs.some((e) => enviado(e) && e.papel === MORDIDA) ? ['sem registro de mordida'] : [];
  return { porArquivo, gerais };
}

/** The block the laboratory reads in the notes, one warning a line; empty when all is well. */
export function blocoConferencia(n: Registro): string {
  const { porArquivo, gerais } = avisosDoCaso(n);
  const linhas = n.arqs.flatMap((e, i) => (enviado(e) ? porArquivo[i]!.map((a) => `- ${e.nome}: ${a}`) : []));
  linhas.push(...gerais.map((g) => `- ${g}`));
  return linhas.length ? ['Conferência dos arquivos:', ...linhas].join('\n') : '';
}
