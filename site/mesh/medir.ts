/**
 * The measure of a scan file read piece by piece from a Blob, never whole: an STL completely
 * (triangles, bounding box, loose borders), a PLY by its header, an OBJ by its vertex and face
 * lines. Runs in a worker in the app; in node too (Blob is global there).
 */
import { Cantos, lerVertices } from './ascii.ts';
import { Bordas } from './bordas.ts';
import { lerCabecalhoPLY, ContagemOBJ } from './cabecalhos.ts';
import { LE } from './bytes.ts';
import { emPedacos } from './pedacos.ts';
import { cantosBinarios } from './stl.ts';

export type FormatoMalha = 'stl' | 'ply' | 'obj';

export interface Medida {
  formato: FormatoMalha;
  /** Triangles (STL, OBJ fans) or the header's faces (PLY). */
  triangulos: number;
  /** The count of vertices a PLY or OBJ declares; null for an STL, whose corners stand alone. */
  vertices: number | null;
  /** In the file's own units; null when the format's counts are all that was read, or nothing was there. */
  min: [number, number, number] | null;
  max: [number, number, number] | null;
  /** Edges used by one triangle only; null when not counted. */
  bordas: number | null;
  /** The file is not of its format at all (a PLY without its header). */
  ilegivel?: boolean;
}

/** How much is read at a time: records of a binary STL (80 000 × 50 bytes = 4 MB), bytes of a text. */
export interface Pedacos {
  registros: number;
  bytes: number;
}
const PEDACOS: Pedacos = { registros: 80_000, bytes: 4 << 20 };

export const formatoDe = (nome: string): FormatoMalha | null => {
  const m = /\.(stl|ply|obj)$/i.exec(nome);
  return m ? (m[1]!.toLowerCase() as FormatoMalha) : null;
};

const bytes = async (b: Blob, de: number, ate: number): Promise<Uint8Array> => new Uint8Array(await b.slice(de, ate).arrayBuffer());

function caixa(c: Bordas): Pick<Medida, 'min' | 'max'> {
  return c.triangulos ? { min: [c.min[0]!, c.min[1]!, c.min[2]!], max: [c.max[0]!, c.max[1]!, c.max[2]!] } : { min: null, max: null };
}

async function stlBinario(b: Blob, { registros: REGISTROS }: Pedacos): Promise<Medida> {
  const c = new Bordas();
  // little-endian: the records' own bytes are read as words; elsewhere their corners are turned first
  const pos = LE ? null : new Float32Array(REGISTROS * 9);
  await emPedacos(b, 84, REGISTROS * 50, (p) => {
    const k = Math.floor(p.length / 50);
    if (pos) c.somar(new Int32Array(cantosBinarios(p, 0, k, pos).buffer), k, 0, 36);
    else c.somar(new Int32Array(p.buffer, p.byteOffset, p.length >> 2), k, 12, 50);
  });
  return { formato: 'stl', triangulos: c.triangulos, vertices: null, ...caixa(c), bordas: c.bordas() };
}

async function stlTexto(b: Blob, { bytes: PEDACO }: Pedacos): Promise<Medida> {
  const c = new Bordas();
  let resto = new Uint8Array(0);
  // corners of an unfinished triangle wait for the next piece
  const sobra: number[] = [];
  for (let de = 0; ; de += PEDACO) {
    const fim = de + PEDACO >= b.size;
    const novo = await bytes(b, de, de + PEDACO);
    const junto = new Uint8Array(resto.length + novo.length);
    junto.set(resto);
    junto.set(novo, resto.length);
    // a vertex line never spans a line feed, so everything up to the last one is whole
    const ate = fim ? junto.length : junto.lastIndexOf(10) + 1;
    resto = junto.slice(ate);
    const lidos: Cantos = lerVertices(junto.subarray(0, ate));
    const todos = new Float32Array(sobra.length + lidos.n * 3);
    todos.set(sobra);
    todos.set(lidos.dados.subarray(0, lidos.n * 3), sobra.length);
    const tri = Math.floor(todos.length / 9);
    sobra.length = 0;
    for (let i = tri * 9; i < todos.length; i++) sobra.push(todos[i]!);
    if (tri) c.somar(new Int32Array(todos.buffer), tri, 0, 36);
    if (fim) break;
  }
  return { formato: 'stl', triangulos: c.triangulos, vertices: null, ...caixa(c), bordas: c.bordas() };
}

async function stl(b: Blob, p: Pedacos): Promise<Medida> {
  const cab = await bytes(b, 0, 84);
  const n = cab.length === 84 ? new DataView(cab.buffer).getUint32(80, true) : 0;
  // the binary size rule of the readers: exactly 84 + 50·n bytes
  if (b.size === 84 + 50 * n) return n ? stlBinario(b, p) : { formato: 'stl', triangulos: 0, vertices: null, min: null, max: null, bordas: 0 };
  return stlTexto(b, p);
}

async function obj(b: Blob, { bytes: PEDACO }: Pedacos): Promise<Medida> {
  const c = new ContagemOBJ();
  for (let de = 0; de < b.size; de += PEDACO) c.ler(await bytes(b, de, de + PEDACO));
  c.fim();
  return { formato: 'obj', triangulos: c.triangulos, vertices: c.vertices, min: null, max: null, bordas: null };
}

async function ply(b: Blob): Promise<Medida> {
  const h = lerCabecalhoPLY(await bytes(b, 0, 1 << 16));
  if (!h) return { formato: 'ply', triangulos: 0, vertices: null, min: null, max: null, bordas: null, ilegivel: true };
  return { formato: 'ply', triangulos: h.faces, vertices: h.vertices, min: null, max: null, bordas: null };
}

/** The measure of a scan named `nome`; null for a format that is not checked (DCM, ZIP). */
export async function medirMalha(b: Blob, nome: string, p: Pedacos = PEDACOS): Promise<Medida | null> {
  const f = formatoDe(nome);
  if (f === 'stl') return stl(b, p);
  if (f === 'ply') return ply(b);
  if (f === 'obj') return obj(b, p);
  return null;
}
