/*
 * Runs the scan check from bytes to wording: small meshes built in code are encoded as STL, PLY or
 * OBJ, measured by medirMalha, and the measure is turned into a verdict by conferencia. The first
 * group pins the line and warnings of single files, then the edge count on large meshes and
 * reading in small pieces. The second group puts such verdicts into record entries and checks what
 * avisosDoCaso, blocoConferencia and notasEnvio make of the whole case. The expected texts are
 * compared to the letter, including the unbreakable space.
 */
import { describe, expect, it } from 'vitest';
import { medirMalha, type Medida } from '../mesh/index.ts';
import { stlBinario, stlTexto, TETRA } from '../testing/mesh.ts';
import { avisosDoCaso, blocoConferencia, conferencia, novoVazio, notasEnvio, type Entrada, type Registro } from './index.ts';

/** A box of 12 triangles, outward, from (0,0,0) to (sx,sy,sz); `sem` leaves out that many of its triangles. */
function caixa(sx: number, sy: number, sz: number, sem = 0): number[][] {
  // Corner i has one bit per axis: 1 for x, 2 for y, 4 for z. Corner 5 (binary 101) is therefore
  // (sx, 0, sz).
  const v = (i: number): number[] => [i & 1 ? sx : 0, i & 2 ? sy : 0, i & 4 ? sz : 0];
  // Each face lists its corners counter-clockwise seen from outside, so neighbouring triangles run
  // along their shared edge in opposite directions.
  const quads = [[0, 2, 3, 1], [4, 5, 7, 6], [0, 1, 5, 4], [2, 6, 7, 3], [0, 4, 6, 2], [1, 3, 7, 5]];
  // Splitting along a–c gives two triangles in a row for each face, which is what makes `sem`
  // predictable: 1 leaves a triangular hole with 3 loose edges, 2 removes the whole bottom face
  // and its diagonal, leaving 4.
  const tris = quads.flatMap(([a, b, c, d]) => [[a!, b!, c!], [a!, c!, d!]]);
  return tris.slice(sem).map((t) => t.flatMap(v));
}
/**
 * Nine numbers per triangle, the same flat shape that caixa returns.
 */
const tetra = TETRA.f.map((f) => f.flatMap((i) => TETRA.v[i]!));

const ply = (cab: string) => new TextEncoder().encode(cab);
const obj = (s: string) => new TextEncoder().encode(s);

/**
 * The name matters as much as the bytes, since the format is told from its ending. The `!` holds
 * because the names used here all end in a format the check reads. `pedacos` shrinks the reading
 * steps so that a small file still crosses many of them.
 */
const medir = async (bytes: Uint8Array, nome: string, pedacos?: { registros: number; bytes: number }): Promise<Medida> =>
  (await medirMalha(new Blob([bytes as Uint8Array<ArrayBuffer>]), nome, pedacos))!;

describe('the scan check of one file', () => {
  // When there are warnings the text is those warnings joined, otherwise count and size. The unit
  // cases follow from the 3–200 mm range: 2.3 as inches is 58.4 mm and fits, while as metres it
  // would be 2300; 0.058 fits only as metres, since as inches it is about 1.5 mm. At 5000 either
  // unit makes it larger still, so no unit is named. The PLY count comes from its header, the body
  // being two bytes, and the OBJ quad counts as two triangles.
  it.each([
    ['a closed box in millimetres', stlBinario(caixa(58, 44, 31)), 'a.stl', '12 triângulos · 58 × 44 × 31 mm', []],
    ['a closed tetrahedron, small sides with one decimal', stlBinario(tetra.map((t) => t.map((x) => x * 2.25))), 'a.stl', '4 triângulos · 4,5 × 4,5 × 4,5 mm', []],
    ['the same box as text', stlTexto(caixa(58, 44, 31)), 'a.STL', '12 triângulos · 58 × 44 × 31 mm', []],
    ['a box without one triangle', stlBinario(caixa(58, 44, 31, 1)), 'a.stl', 'malha aberta (3 bordas soltas)', ['malha aberta (3 bordas soltas)']],
    ['a box without a face', stlBinario(caixa(58, 44, 31, 2)), 'a.stl', 'malha aberta (4 bordas soltas)', ['malha aberta (4 bordas soltas)']],
    ['one triangle', stlBinario([[0, 0, 0, 30, 0, 0, 0, 30, 0]]), 'a.stl', 'malha aberta (3 bordas soltas)', ['malha aberta (3 bordas soltas)']],
    ['an 84-byte STL', stlBinario([]), 'a.stl', 'arquivo vazio', ['arquivo vazio']],
    ['an empty file', new Uint8Array(0), 'a.stl', 'arquivo vazio', ['arquivo vazio']],
    ['a text without vertices', obj('solid x\nendsolid x\n'), 'a.stl', 'arquivo vazio', ['arquivo vazio']],
    ['a box in metres', stlBinario(caixa(0.058, 0.044, 0.031)), 'a.stl', 'tamanho fora do esperado: parece estar em metros', ['tamanho fora do esperado: parece estar em metros']],
    ['a box in inches', stlBinario(caixa(2.3, 1.7, 1.2)), 'a.stl', 'tamanho fora do esperado: parece estar em polegadas', ['tamanho fora do esperado: parece estar em polegadas']],
    ['a box of 5 metres in millimetres', stlBinario(caixa(5000, 10, 10)), 'a.stl', 'tamanho fora do esperado', ['tamanho fora do esperado']],
    ['a PLY header', ply('ply\r\nformat binary_little_endian 1.0\r\nelement vertex 206000\r\nproperty float x\r\nelement face 412318\r\nproperty list uchar int vertex_indices\r\nend_header\r\n\u0001\u0002'), 'a.ply', '412\u00a0318 faces', []],
    ['a PLY of no faces', ply('ply\nformat ascii 1.0\nelement vertex 0\nelement face 0\nend_header\n'), 'a.ply', 'arquivo vazio', ['arquivo vazio']],
    ['bytes that are no PLY', ply('solid\n'), 'a.ply', 'não parece um PLY', ['não parece um PLY']],
    ['an OBJ with a quad and a triangle, no final line feed', obj('# x\nv 0 0 0\nv 1 0 0\nvn 0 0 1\nv 1 1 0\nv 0 1 0\nf 1 2 3 4\nf 1/1/1 2/2/2 3/3/3'), 'a.obj', '3 triângulos', []],
  ])('%s', async (_, bytes, nome, texto, avisos) => {
    const c = conferencia(await medir(bytes, nome));
    expect(c.texto).toBe(texto);
    expect(c.avisos).toEqual(avisos);
  });

  it('groups thousands with an unbreakable space and counts every border of a large open grid', async () => {
    // a 300 × 300 grid of squares: 180 000 triangles, 4 × 300 border edges
    const tris: number[][] = [];
    for (let i = 0; i < 300; i++)
      for (let j = 0; j < 300; j++) {
        // A square's far corner is x + d, its neighbour's near corner (i + 1) * 0.2; the two sums
        // may differ in the last bits of a double. The count of 1200 needs them to meet as one
        // point once written to the file. The grid spans 60 × 45 mm, within range, so the open
        // mesh is its sole warning.
        const [x, y, d] = [i * 0.2, j * 0.15, 0.2];
        tris.push([x, y, 0, x + d, y, 0, x + d, y + 0.15, 0], [x, y, 0, x + d, y + 0.15, 0, x, y + 0.15, 0]);
      }
    const m = await medir(stlBinario(tris), 'g.stl');
    expect([m.triangulos, m.bordas]).toEqual([180_000, 1200]);
    expect(conferencia(m).texto).toBe('malha aberta (1\u00a0200 bordas soltas)');
  });

  it('finds a closed mesh closed even when each edge’s two triangles come far apart', async () => {
    // a torus of 150 000 triangles in a shuffled order: most edges wait beyond the small window
    const [u, v] = [300, 250];
    // The modulo brings the last ring back to the very numbers of the first. Without it, the
    // cosine and sine of a full turn would differ slightly from those of zero and the seam could
    // count as open.
    const p = (i: number, j: number): number[] => {
      const [a, c] = [((i % u) / u) * 2 * Math.PI, ((j % v) / v) * 2 * Math.PI];
      return [(25 + 8 * Math.cos(c)) * Math.cos(a), (25 + 8 * Math.cos(c)) * Math.sin(a), 8 * Math.sin(c)];
    };
    const tris: number[][] = [];
    for (let i = 0; i < u; i++) for (let j = 0; j < v; j++) tris.push([...p(i, j), ...p(i + 1, j), ...p(i + 1, j + 1)], [...p(i, j), ...p(i + 1, j + 1), ...p(i, j + 1)]);
    // A fixed seed gives the same shuffle on each run. `>>> 0` keeps the state non-negative, so
    // the remainder below is a valid index.
    let s = 7;
    for (let i = tris.length - 1; i > 0; i--) {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      const k = s % (i + 1);
      [tris[i], tris[k]] = [tris[k]!, tris[i]!];
    }
    const m = await medir(stlBinario(tris), 't.stl');
    expect([m.triangulos, m.bordas]).toEqual([150_000, 0]);
    // Taking one triangle away must expose exactly its three edges, which shows that the zero
    // above comes from pairing edges and not from losing them.
    expect(await medir(stlBinario(tris.slice(1)), 't.stl')).toMatchObject({ bordas: 3 });
  });

  it.each([
    ['binary, one record at a time', stlBinario(caixa(58, 44, 31, 2)), 'a.stl'],
    ['text, seven bytes at a time', stlTexto(caixa(58, 44, 31, 2)), 'a.stl'],
    ['OBJ, three bytes at a time', obj('v 0 0 0\nv 1 0 0\nv 1 1 0\nf 1 2 3\nf 3 2 1\n'), 'a.obj'],
  ])('reads %s to the same measure as in one piece', async (_, bytes, nome) => {
    // Steps this small cut lines and numbers in the middle, so what is left over must carry into
    // the next piece. The whole measure is compared, not just the count.
    expect(await medir(bytes, nome, { registros: 1, bytes: nome.endsWith('obj') ? 3 : 7 })).toEqual(await medir(bytes, nome));
  });
});

/**
 * By default an entry has a key and no failure, but no verdict either: a test that needs a checked
 * scan must pass `conf`.
 */
const entrada = (o: Partial<Entrada>): Entrada => ({ nome: 'a.stl', ext: 'STL', size: 10, kind: 'scan', papel: 'Outro', key: 'k', ...o });
const reg = (o: Partial<Registro>): Registro => ({ ...novoVazio(), ...o });

describe('the warnings of the case', () => {
  // Only x is stretched. At 1.01 the far side moves 0.58 mm, while the tolerance is a thousandth
  // of the 79 mm diagonal, about 0.08, so the arches stop being twins.
  const arcada = async (escala: number) => conferencia(await medir(stlBinario(caixa(58 * escala, 44, 31)), 'a.stl'));

  it.each([
    ['the same arch as preparation and antagonist', 1, 'Arcada antagonista', [[], ['arcada antagonista parece igual à do preparo']]],
    ['a slightly different arch', 1.01, 'Arcada antagonista', [[], []]],
    ['the same arch in an unrelated role', 1, 'Registro de mordida', [[], []]],
  ])('%s', async (_, escala, papel, porArquivo) => {
    const n = reg({ work: 'Coroa unitária', arqs: [entrada({ papel: 'Arcada com o preparo', conf: await arcada(1) }), entrada({ nome: 'b.stl', papel, conf: await arcada(escala) })] });
    expect(avisosDoCaso(n).porArquivo).toEqual(porArquivo);
  });

  // In the role lists, `!` marks an upload that failed and `?` one that was sent but has no
  // verdict.
  it.each([
    ['a crown without one', 'Coroa unitária', [], ['sem registro de mordida']],
    ['a crown with one', 'Coroa unitária', ['Registro de mordida'], []],
    ['a crown whose bite failed to upload', 'Coroa unitária', ['!Registro de mordida'], ['sem registro de mordida']],
    ['a splint, where it is optional', 'Placa de bruxismo', [], []],
    ['a crown whose scans were not checked', 'Coroa unitária', ['?Arcada com o preparo'], []],
  ])('missing bite registration: %s', async (_, work, papeis, gerais) => {
    const conf = conferencia(await medir(stlBinario(tetra.map((t) => t.map((x) => x * 20))), 'a.stl'));
    // A leading `?` also drops the checked preparation scan. No entry then has a verdict, and the
    // missing bite must go unmentioned.
    const arqs = [
      ...(papeis[0]?.startsWith('?') ? [] : [entrada({ papel: 'Arcada com o preparo', conf })]),
      ...papeis.map((p) => (p.startsWith('!') ? entrada({ papel: p.slice(1), key: null, falhou: 'rede' }) : p.startsWith('?') ? entrada({ papel: p.slice(1) }) : entrada({ papel: p }))),
    ];
    expect(avisosDoCaso(reg({ work, arqs })).gerais).toEqual(gerais);
  });

  it('lists every warning in one block before the signature of the notes, and none when all is well', async () => {
    const boa = await arcada(1);
    const n = reg({
      work: 'Coroa unitária', notes: 'margem distal',
      arqs: [
        entrada({ nome: 'preparo.stl', papel: 'Arcada com o preparo', conf: boa }),
        entrada({ nome: 'antagonista.stl', papel: 'Arcada antagonista', conf: boa }),
        entrada({ nome: 'aberta.stl', papel: 'Outro', conf: conferencia(await medir(stlBinario(caixa(58, 44, 31, 1)), 'a.stl')) }),
      ],
    });
    // The preparation scan gets no line of its own, because the twin warning goes to the
    // antagonist alone. Warnings of files come in list order, those of the case after them.
    expect(notasEnvio(n, n.arqs)).toBe(
      'margem distal\nArquivos: Arcada com o preparo = preparo.stl; Arcada antagonista = antagonista.stl; Outro = aberta.stl\n' +
        'Conferência dos arquivos:\n- antagonista.stl: arcada antagonista parece igual à do preparo\n- aberta.stl: malha aberta (3 bordas soltas)\n- sem registro de mordida\n' +
        'Enviado pelo app Android.',
    );
    expect(blocoConferencia(reg({ work: 'Placa de bruxismo', arqs: [entrada({ conf: boa })] }))).toBe('');
  });
});
