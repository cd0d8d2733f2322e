/*
 * Builds scenes from the real tooth models on disk and checks what ends up in each group. The
 * tests read a scene through the marks its pieces carry in `userData` (tooth number, solid flag,
 * piece name, material key), so renaming a mark breaks them even when the picture is unchanged.
 * One model set is shared by all tests and loaded once before the first of them; each test then
 * builds its own group from it. Expected places and yaws come from the arch figures, not from
 * stored numbers.
 */
import { readFileSync } from 'node:fs';
import { Mesh, type Group, type Material, type MeshPhysicalMaterial, type Object3D, type TubeGeometry } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { ARC_INF, ARC_SUP, lugar } from './arch.ts';
import { criarMontagem } from './cenas.ts';
import { criarGeo } from './geo.ts';
import { ehFantasma, yawDe } from './marcas.ts';
import { BASES, criarConjunto } from './models.ts';

/**
 * Answers the loader's requests from disk: only the `FDI….eoff` end of the requested address is
 * kept, and a request without such an ending rejects. The path is relative to the folder the tests
 * run from.
 */
const conj = criarConjunto({}, async (e) => new Response(readFileSync(`models/${/FDI\d+\.eoff$/.exec(e)![0]}`)));
const { geo } = criarGeo(conj);
const montar = criarMontagem(geo);
// The `it.each` tables are evaluated before this hook runs, so they may use arch figures but must
// not build a scene.
beforeAll(() => conj.carregar('models/'));

/**
 * Flattens a tree into its meshes in traversal order, parents before children, which is what lets
 * later tests take the first match.
 */
const malhas = (g: Object3D): Mesh[] => {
  const r: Mesh[] = [];
  g.traverse((o) => void ((o as Mesh).isMesh && r.push(o as Mesh)));
  return r;
};
/**
 * Holds for a single material only; a mesh with an array of materials has no `userData` to read
 * there.
 */
const mat = (m: Mesh) => m.material as MeshPhysicalMaterial;

/** What a scene shows: its solid teeth with their material keys, its ghosts, its other pieces. */
function resumo(g: Group) {
  // Repeated teeth stay in `dentes`, so an inner and an outer piece on 16 read as [16, 16], while
  // material keys and pieces are reduced to distinct values.
  const ms = malhas(g);
  const dentes = ms.filter((m) => m.userData.fdi !== undefined);
  const solidos = dentes.filter((m) => m.userData.solido);
  const pecas = ms.filter((m) => m.userData.peca).map((m) => `${m.userData.peca}:${mat(m).userData.chave}`);
  // Implants are counted over every object, not only meshes, because the mark can sit on a parent
  // that holds the meshes.
  const impl = new Set<Object3D>();
  g.traverse((o) => void (o.userData.peca === 'implante' && impl.add(o)));
  return {
    dentes: solidos.map((m) => m.userData.fdi as number).sort((a, b) => a - b),
    chaves: [...new Set(solidos.map((m) => mat(m).userData.chave as string))].sort(),
    fantasmas: dentes.filter((m) => ehFantasma(m.material as Material)).length,
    pecas: [...new Set(pecas)].sort(),
    implantes: impl.size,
  };
}

/**
 * `ARC_SUP` runs 17…11, 21…27 and is frozen, so it is copied before sorting into the ascending
 * order `resumo` gives.
 */
const ARCO = [...ARC_SUP].sort((a, b) => a - b);

describe('montarGrupo', () => {
  // Columns: scene, solid teeth, material keys, ghosts, pieces, implants. An arch has 14 places,
  // so one crown leaves 13 ghosts and a bridge of three leaves 11. A reduced crown adds a ghost of
  // its own, giving 14, and the reduced pontic gives 11 + 1 = 12. Keys sort by character code, so
  // 'Zircônia' comes before 'metal'.
  it.each([
    ['Coroa unitária', [16], ['Zircônia'], 13, [], 0],
    ['Provisório PMMA', [16], ['PMMA'], 13, [], 0],
    ['Coroa reduzida', [16], ['Zircônia'], 14, [], 0],
    ['Coping', [16], ['Zircônia'], 14, [], 0],
    ['Coroa telescópica', [16, 16], ['Zircônia', 'metal'], 13, [], 0],
    ['Coroa sobre implante', [36], ['Zircônia'], 13, [], 1],
    ['Ponte fixa', [14, 15, 16], ['Zircônia'], 11, ['trilho:Zircônia'], 0],
    ['Pôntico reduzido', [14, 15, 16], ['Zircônia'], 12, ['trilho:Zircônia'], 0],
    ['Inlay · Onlay', [16, 16], ['Dissilicato de lítio', 'natural'], 13, [], 0],
    ['Attachment', [34], ['Metalocerâmica'], 13, ['bola:metal'], 0],
    ['Faceta', [11, 11, 21, 21], ['Dissilicato de lítio', 'natural'], 12, [], 0],
    ['Mockup', [11, 12, 13, 21, 22, 23], ['Resina'], 8, [], 0],
    ['Enceramento digital', [11, 12, 13, 21, 22, 23], ['cera'], 8, [], 0],
    ['Protocolo', ARCO, ['Zircônia'], 0, ['trilho:gengiva'], 4],
    ['Barra · overdenture', [], [], 14, ['trilho:titanio'], 4],
    ['Prótese removível', ARCO, ['Resina'], 0, ['trilho:gengiva'], 0],
    ['Placa de bruxismo', ARCO, ['natural'], 0, ['trilho:acrilico'], 0],
    ['Guia cirúrgico', ARC_INF.filter((d) => d !== 36 && d !== 46).sort((a, b) => a - b), ['natural'], 0, ['anilha:metal', 'trilho:guia'], 0],
    ['Outro trabalho', [16], ['Zircônia'], 13, [], 0],
  ])('%s: its pieces, ghosts and materials', (serv, dentes, chaves, fantasmas, pecas, implantes) => {
    expect(resumo(montar({ serv }))).toEqual({ dentes, chaves, fantasmas, pecas, implantes });
  });

  // The same angle `montarGrupo` reaches for a list of one tooth. With 11 and 21 the sideways
  // parts cancel and leave 0; with 36 and 46 they cancel too, but both normals lean backward,
  // hence π.
  const yawDeDente = (d: number) => Math.atan2(lugar(d).n.x, lugar(d).n.z);
  it.each([
    ['Coroa unitária', yawDeDente(16)],
    ['Coroa sobre implante', yawDeDente(36)],
    ['Attachment', yawDeDente(34)],
    ['Faceta', 0],
    ['Mockup', 0],
    ['Guia cirúrgico', Math.PI],
    ['Protocolo', 0],
    ['Barra · overdenture', 0],
    ['Prótese removível', 0],
    ['Placa de bruxismo', 0],
  ])('%s is seen from yaw %s', (serv, yaw) => {
    expect(yawDe(montar({ serv }))).toBeCloseTo(yaw, 6);
  });

  it('an empty description is a tinted zirconia crown on 16 seen from about 1.80', () => {
    const g = montar();
    const [coroa] = malhas(g).filter((m) => m.userData.solido && m.userData.fdi);
    expect(coroa!.userData.fdi).toBe(16);
    expect(mat(coroa!).vertexColors).toBe(true);
    expect(mat(coroa!).color.getHexString()).toBe('e7d6bc');
    // Tooth 16 lies about 42.5 mm along an arch whose quarter is about 37.7 mm, so its normal
    // already leans backward and the yaw exceeds π/2 ≈ 1.57.
    expect(yawDe(g)).toBeCloseTo(1.8, 2);
  });

  // One tooth is too few for a bridge and brings back the default three. In the mixed row numeric
  // strings count, the repeated 12 is kept once, and 'x', 19 and 10 are dropped, the last two
  // because positions run from 1 to 8.
  it.each([
    [{ serv: 'Ponte fixa', dentes: [13, 14, 15] }, [13, 14, 15]],
    [{ serv: 'Ponte fixa', dentes: [14] }, [14, 15, 16]],
    [{ serv: 'Ponte fixa', dentes: ['22', 12, '11', 21, 'x', 19, '12', 10] }, [11, 12, 21, 22]],
    [{ serv: 'Protocolo', dentes: [11] }, ARCO],
  ])('%o draws the teeth %o in ascending order', (e, dentes) => {
    const g = montar(e);
    expect(resumo(g).dentes).toEqual(dentes);
    const tubo = malhas(g).find((m) => m.userData.peca === 'trilho');
    if (e.serv === 'Ponte fixa') {
      // Asking for n − 1 divisions gives n points, one per tooth: three teeth are sampled at 0,
      // 0.5 and 1 of the path.
      const pts = (tubo!.geometry as TubeGeometry).parameters.path.getPoints(dentes.length - 1);
      pts.forEach((p, i) => expect([p.x, p.y, p.z]).toEqual([lugar(dentes[i]!).x, 2.6, lugar(dentes[i]!).z].map((v) => expect.closeTo(v, 4))));
    }
  });

  it('gives a tinted tube white vertex colours, so it shows the plain tint instead of black', () => {
    const tubo = malhas(montar({ serv: 'Ponte fixa', cor: 'A3' })).find((m) => m.userData.peca === 'trilho')!;
    expect(mat(tubo).vertexColors).toBe(true);
    const cor = tubo.geometry.getAttribute('color');
    expect(cor.count).toBe(tubo.geometry.getAttribute('position').count);
    // `every` is also true for an empty list; the count compared just above is what makes this
    // check mean something.
    expect(Array.from(cor.array as Float32Array).every((v) => v === 1)).toBe(true);
  });

  it.each([
    ['A definir pela DE DED', 'A2', 'Zircônia', true],
    ['Conforme o laboratório sugere', 'A2', 'Zircônia', true],
    ['Dissilicato de lítio', 'A4', 'Dissilicato de lítio', false],
    ['Zircônia multicamadas', 'A3,5', 'Zircônia', true],
  ])('material %s with shade %s: %s, tinted %s', (material, cor, chave, tinto) => {
    // The first mesh on 16 is the crown, since the recipe's pieces are added before the context
    // and the context skips listed teeth.
    const [coroa] = malhas(montar({ material, cor })).filter((m) => m.userData.fdi === 16);
    expect(mat(coroa!).userData.chave).toBe(chave);
    expect(mat(coroa!).vertexColors).toBe(tinto);
  });

  // `semContexto` drops only the neighbours; the ghost that shows a reduced crown's full outline
  // belongs to the recipe and stays.
  it.each([
    ['Coroa unitária', 0],
    ['Ponte fixa', 0],
    ['Coroa reduzida', 1],
    ['Coping', 1],
    ['Pôntico reduzido', 1],
  ])('without context %s keeps %i ghost of its own', (serv, n) => {
    expect(resumo(montar({ serv, semContexto: true })).fantasmas).toBe(n);
  });

  it('a mixed list starting in the upper arch takes the upper ghosts', () => {
    // 16 ends up first in the list and picks the upper arch. Tooth 36 has no place there, so only
    // 16 is left out of the ghosts.
    const fant = malhas(montar({ dentes: [36, 16] })).filter((m) => ehFantasma(m.material as Material));
    expect(fant.map((m) => m.userData.fdi).sort()).toEqual(ARCO.filter((d) => d !== 16));
  });

  it('marks teeth with their height and lays the shadow under everything, not solid', () => {
    const g = montar({ serv: 'Coroa sobre implante' });
    const ms = malhas(g);
    const sombra = ms.find((m) => m.userData.sombra)!;
    expect(sombra.userData.solido).toBe(false);
    expect((sombra.material as Material).userData.opAlvo).toBe(0.55);
    // The implant reaches 10 below the arch plane.
    expect(sombra.position.y).toBeCloseTo(-10.05, 1);
    const coroa = ms.find((m) => m.userData.fdi === 36 && m.userData.solido)!;
    // Tooth 36 is drawn from the model of 46, mirrored. The stored height is the model's own and
    // leaves out the 2.6 by which the crown is raised.
    expect(coroa.userData.h).toBeCloseTo(geo(46).boundingBox!.max.y, 6);
    expect(coroa.position.y).toBe(2.6);
    expect(BASES.every((b) => geo(b).getAttribute('position').count > 500)).toBe(true);
  });
});
