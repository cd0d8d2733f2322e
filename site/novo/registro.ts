/** The new-case record, its file entries, the constants of the form and the draft's reading and cleaning. */
import { materiaisDe } from '../catalog/vx-mats.ts';
import { VX_ARQUIVOS } from '../catalog/vx-arquivos.ts';
import { ARCH_WORKS, NEEDS_IMPLANT, work as workOf } from '../vocab/works.ts';
import type { Conferencia } from './conferencia.ts';

export const SUGERE = 'A definir pela DE DED';
export const RASC = 'deded_app_rascunho';
export const SCANNERS = Object.freeze(['Medit', 'Trios (3Shape)', 'iTero', 'Aoralscan (Shining3D)', 'Modelo de gesso (enviarei ou escaneiam no lab)', 'Outro']);
export const MARCAS = Object.freeze(['Neodent', 'Straumann', 'Nobel Biocare', 'SIN', 'Conexão', 'Implacil De Bortoli', 'Titanium Fix', 'Emfils', 'Signo Vinces', 'DSP Biomedical', 'Osstem', 'Outra']);
export const EXT_SCAN = Object.freeze(['STL', 'PLY', 'OBJ', 'DCM', 'ZIP']);
export const EXT_FOTO = Object.freeze(['JPG', 'JPEG', 'PNG', 'HEIC', 'WEBP']);
/** The shade guide's keys the studio scene can tint ("A3,5" is written with a comma). */
export const CORES = Object.freeze(['A1', 'A2', 'A3', 'A3,5', 'B1', 'B2', 'C1', 'D2', 'BL2', 'BL3']);

export type Tipo = 'scan' | 'foto';

export interface Entrada {
  nome: string;
  ext: string;
  size: number;
  kind: Tipo;
  data?: string | null;
  papel: string;
  p?: number;
  key?: string | null;
  falhou?: string;
  /** The scan check's verdict, once the file was read. */
  conf?: Conferencia;
  /** The check is reading the file now; never stored. */
  conferindo?: boolean;
}

export interface Registro {
  passo: number;
  cat: string;
  work: string | null;
  teeth: number[];
  material: string;
  impl: { marca: string; conexao: string };
  scanner: string;
  notes: string;
  pac: string | null;
  pacNovo: string;
  prazo: 'padrao' | 'antecipado';
  data: string;
  arqs: Entrada[];
  /** The shade guide's key; only the website's form asks for it, the app sends none. */
  shade?: string;
  /** Kept across a failed sending so a new press finds what it already created: the case's client reference and the patient made for a typed name. */
  envio?: Envio;
}

export interface Envio {
  ref: string;
  pac?: { nome: string; id: string };
}

function ehEnvio(v: unknown): v is Envio {
  const o = v as Envio | null;
  return !!o && typeof o === 'object' && typeof o.ref === 'string' && (o.pac === undefined || (typeof o.pac?.id === 'string' && typeof o.pac?.nome === 'string'));
}

export const novoVazio = (): Registro => ({
  passo: 0, cat: 'fixa', work: null, teeth: [], material: '', impl: { marca: '', conexao: '' },
  scanner: '', notes: '', pac: null, pacNovo: '', prazo: 'padrao', data: '', arqs: [],
});

export const ehArcada = (w: string | null | undefined): boolean => !!w && ARCH_WORKS.includes(w);
export const ehImplante = (w: string | null | undefined): boolean => !!w && NEEDS_IMPLANT.includes(w);
export const enviado = (a: Entrada): boolean => !!a.key;
export const subindo = (a: Entrada): boolean => !a.key && a.falhou === undefined;

/** The part after the last ".", upper-cased, at most 4 characters; the whole name without a ".". */
export function extDe(nome: string): string {
  const i = nome.lastIndexOf('.');
  return (i < 0 ? nome : nome.slice(i + 1)).toUpperCase().slice(0, 4);
}

/** A picked file as a photo, a scan, or nothing the laboratory takes. */
export function classe(nome: string, tipo: string): Tipo | null {
  const i = nome.lastIndexOf('.');
  const ext = i < 0 ? '' : nome.slice(i + 1).toUpperCase();
  if (tipo.startsWith('image/') || EXT_FOTO.includes(ext)) return 'foto';
  return EXT_SCAN.includes(ext) ? 'scan' : null;
}

/** The role a new file of this kind takes: the first free one of the work's list, else the first of its kind, else "Outro". */
export function papelNovo(n: Registro, kind: Tipo): string {
  const doTipo = VX_ARQUIVOS(n.work).filter((r) => r.kind === kind);
  const usados = new Set(n.arqs.map((a) => a.papel));
  return doTipo.find((r) => !usados.has(r.label))?.label ?? doTipo[0]?.label ?? 'Outro';
}

const texto = (v: unknown, d: string): string => (typeof v === 'string' ? v : d);

/** A stored or handed-over value read field by field; anything of the wrong shape keeps the base's value. */
function sobrepor(base: Registro, v: unknown): Registro {
  if (!v || typeof v !== 'object') return base;
  const o = v as Record<string, unknown>;
  const impl = (o.impl && typeof o.impl === 'object' ? o.impl : {}) as Record<string, unknown>;
  const dentes = Array.isArray(o.teeth) ? o.teeth.filter((t): t is number => Number.isInteger(t) && t >= 11 && t <= 48) : base.teeth;
  return {
    passo: Number.isInteger(o.passo) && (o.passo as number) >= 0 && (o.passo as number) <= 3 ? (o.passo as number) : base.passo,
    cat: texto(o.cat, base.cat),
    work: typeof o.work === 'string' && workOf(o.work) ? o.work : o.work === null ? null : base.work,
    teeth: [...new Set(dentes)].sort((a, b) => a - b),
    material: texto(o.material, base.material),
    impl: { marca: texto(impl.marca, base.impl.marca), conexao: texto(impl.conexao, base.impl.conexao) },
    scanner: texto(o.scanner, base.scanner),
    notes: texto(o.notes, base.notes),
    pac: typeof o.pac === 'string' || o.pac === null ? (o.pac as string | null) : base.pac,
    pacNovo: texto(o.pacNovo, base.pacNovo),
    prazo: o.prazo === 'antecipado' || o.prazo === 'padrao' ? o.prazo : base.prazo,
    data: texto(o.data, base.data),
    arqs: Array.isArray(o.arqs) ? o.arqs.filter(ehEntrada).map(copiaEntrada) : base.arqs,
    ...(typeof o.shade === 'string' ? { shade: o.shade } : base.shade !== undefined ? { shade: base.shade } : {}),
    ...(ehEnvio(o.envio) ? { envio: o.envio } : base.envio ? { envio: base.envio } : {}),
  };
}

function ehEntrada(a: unknown): a is Entrada {
  if (!a || typeof a !== 'object') return false;
  const e = a as Record<string, unknown>;
  return typeof e.nome === 'string' && typeof e.papel === 'string' && (e.kind === 'scan' || e.kind === 'foto') && typeof e.size === 'number';
}

const ehLista = (v: unknown, n: number): boolean => Array.isArray(v) && v.length === n && v.every((x) => typeof x === 'number');

/** A stored verdict of an odd shape is dropped, never drawn. */
function ehConferencia(c: unknown): c is Conferencia {
  const o = c as Conferencia | null;
  const m = o?.medida as unknown as Record<string, unknown> | undefined;
  return (
    !!o && typeof o.texto === 'string' && Array.isArray(o.avisos) && o.avisos.every((a) => typeof a === 'string') &&
    !!m && typeof m.triangulos === 'number' && typeof m.formato === 'string' && (m.min === null || ehLista(m.min, 3)) && (m.max === null || ehLista(m.max, 3))
  );
}

function copiaEntrada(a: Entrada): Entrada {
  const c = { ...a };
  if (c.conf !== undefined && !ehConferencia(c.conf)) delete c.conf;
  return c;
}

/** What a caller hands over to open the wizard with. */
export interface Prefill {
  paciente?: string;
  novoPaciente?: string;
  categoria?: string;
  trabalho?: string;
  material?: string;
  dentes?: number[];
  pagina?: number;
  arqs?: unknown[];
  arquivos?: unknown[];
}

/** The record the wizard opens on: empty, then the draft, then the pre-fill; unfinished uploads dropped. */
export function abrir(rascunho: unknown, pre?: Prefill): Registro {
  let n = sobrepor(novoVazio(), rascunho);
  if (pre) {
    const w = pre.trabalho && workOf(pre.trabalho) ? pre.trabalho : undefined;
    const o: Record<string, unknown> = {};
    // a patient's own button starts that patient's case afresh
    if (pre.paciente !== undefined && !('trabalho' in pre)) Object.assign(o, { work: null, teeth: [], material: '', arqs: [] });
    if (pre.paciente !== undefined) Object.assign(o, { pac: pre.paciente, pacNovo: '' });
    else if (pre.novoPaciente !== undefined) Object.assign(o, { pac: null, pacNovo: pre.novoPaciente });
    if (pre.categoria !== undefined) o.cat = pre.categoria;
    if ('trabalho' in pre) Object.assign(o, { work: w ?? null, cat: w ? workOf(w)!.cat : 'fixa' });
    if (pre.material !== undefined) o.material = pre.material;
    if (pre.dentes !== undefined) o.teeth = pre.dentes;
    const arqs = pre.arqs ?? pre.arquivos;
    if (arqs !== undefined) o.arqs = arqs;
    n = sobrepor(n, o);
    n.passo = n.work && w ? 1 : 0;
  }
  n.arqs = n.arqs.filter(enviado);
  return n;
}

/** The draft as stored: a deep copy whose entries have neither progress, thumbnail nor a check under way. */
export function paraRascunho(n: Registro): Registro {
  const c = JSON.parse(JSON.stringify(n)) as Registro;
  for (const a of c.arqs) {
    delete a.p;
    delete a.data;
    delete a.conferindo;
  }
  return c;
}

/** The work chosen: a material it does not allow is emptied (the laboratory's choice survives), an arch work has no teeth. */
export function escolherTrabalho(n: Registro, w: string): void {
  n.work = w;
  if (n.material && n.material !== SUGERE && !materiaisDe(w).includes(n.material)) n.material = '';
  if (ehArcada(w)) n.teeth = [];
}

export function alternarDente(n: Registro, t: number): void {
  n.teeth = n.teeth.includes(t) ? n.teeth.filter((x) => x !== t) : [...n.teeth, t].sort((a, b) => a - b);
}
