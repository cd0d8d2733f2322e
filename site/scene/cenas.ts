/** Scene assembly: a work description becomes a group of pieces on the arch, with its best view. */
import { Group, type Material, type Mesh, type Object3D } from 'three';
import { ARC_INF, ARC_SUP, lugar } from './arch.ts';
import { cortar, planoFora, planoY, prenderCortes } from './cortes.ts';
import { ehIndefinido } from './indefinido.ts';
import { fantasma, mat, matNome, type Extra } from './materiais.ts';
import { anilha, bola, criarDente, implante, trilho, type Geo, type OpcoesDente } from './pecas.ts';
import { sombra } from './sombra.ts';
import { dentesDe, nomeCena, type Descricao } from './textos.ts';

/**
 * What a recipe gets for one scene. `dente` and `coroa` only build a mesh; it joins the scene when
 * passed to `add`.
 */
interface Ctx {
  g: Group;
  /**
   * The final list, after defaults and flags; empty for the `semLista` scenes, whose recipes must
   * therefore walk the arch themselves.
   */
  lista: number[];
  /** The chosen material's key, if any. */
  m: string | undefined;
  cor: string;
  dente: (fdi: number, material: Material, opts?: OpcoesDente) => Mesh;
  /** A crown: the named material, else the chosen one, else zirconia, tinted. */
  coroa: (fdi: number, nome?: string, extra?: Extra, opts?: OpcoesDente) => Mesh;
  add: (o: Object3D) => void;
}

/**
 * One row of the scene table. `montarGrupo` reads the flags; the recipe only adds pieces.
 */
interface Linha {
  padrao: readonly number[];
  /**
   * Fill the rest of the arch with ghosts, unless the description says `semContexto`.
   */
  contexto: boolean;
  /** No list: the whole arch, seen from the front. */
  semLista?: boolean;
  /** Also used when fewer than two teeth are chosen. */
  minimo2?: boolean;
  pecas: (c: Ctx) => void;
}

/**
 * Height above the tooth's own base, without any `y` offset. Only tooth meshes carry it, so
 * another mesh would turn a cut height into NaN.
 */
const h = (m: Mesh): number => m.userData.h as number;

function tuboPonte(c: Ctx): void {
  // A path needs two ends, so a single tooth gets no tube.
  if (c.lista.length >= 2) c.add(trilho(c.lista, 2.6, 1.1, mat(c.m ?? 'Zircônia', c.cor)));
}

const coroas = (c: Ctx) => c.lista.forEach((d) => c.add(c.coroa(d)));

/** A crown cut to keep what lies at or below f × its height, with a ghost of the whole tooth. */
function reduzida(c: Ctx, d: number, f: number): void {
  // The ghost is built first because the crown's cut needs its height: at 8 mm and f = 0.72 the
  // crown keeps y ≤ 5.76. The plane is in scene coordinates, so this holds only for a tooth
  // standing at y = 0.
  const inteiro = c.dente(d, fantasma());
  c.add(c.coroa(d, undefined, { planos: [planoY(f * h(inteiro), true)] }));
  c.add(inteiro);
}

/**
 * The whole upper arch in one material; without `tinto` the chosen shade has no effect.
 */
const arco = (c: Ctx, nome: string, tinto: boolean, y: number) =>
  ARC_SUP.forEach((d) => c.add(c.dente(d, mat(nome, tinto ? c.cor : undefined), { y })));

/**
 * Keys must match the names from `nomeCena` to the letter, accents included. 'Coroa unitária' must
 * stay, as unknown names fall back to it.
 */
export const CENAS: Readonly<Record<string, Linha>> = Object.freeze({
  'Coroa unitária': { padrao: [16], contexto: true, pecas: coroas },
  'Provisório PMMA': { padrao: [16], contexto: true, pecas: (c) => c.lista.forEach((d) => c.add(c.dente(d, mat(c.m ?? 'PMMA', c.cor)))) },
  'Coroa reduzida': { padrao: [16], contexto: true, pecas: (c) => c.lista.forEach((d) => reduzida(c, d, 0.72)) },
  Coping: {
    padrao: [16],
    contexto: true,
    pecas: (c) =>
      c.lista.forEach((d) => {
        // Shrunk to 0.84 so that it sits inside the full-size ghost; no shade is passed, so it
        // stays untinted.
        c.add(c.dente(d, mat(c.m ?? 'Zircônia'), { escala: 0.84 }));
        c.add(c.dente(d, fantasma()));
      }),
  },
  'Coroa telescópica': {
    padrao: [16],
    contexto: true,
    pecas: (c) =>
      c.lista.forEach((d) => {
        c.add(c.dente(d, mat('metal'), { escala: 0.84 }));
        // Without `depthWrite: false` the clear outer crown could fill the depth buffer first and
        // hide the metal inside it.
        c.add(c.dente(d, mat('Zircônia', c.cor, { transparent: true, opacity: 0.35, depthWrite: false })));
      }),
  },
  'Coroa sobre implante': {
    padrao: [36],
    contexto: true,
    pecas: (c) =>
      c.lista.forEach((d) => {
        c.add(c.coroa(d, undefined, undefined, { y: 2.6 }));
        const l = lugar(d);
        c.add(implante(l.x, l.z, 0));
      }),
  },
  'Ponte fixa': { padrao: [14, 15, 16], contexto: true, minimo2: true, pecas: (c) => (coroas(c), tuboPonte(c)) },
  'Pôntico reduzido': {
    padrao: [14, 15, 16],
    contexto: true,
    minimo2: true,
    pecas: (c) => {
      // Only teeth between the two ends are reduced: of 14, 15, 16 just 15 is cut, and a bridge of
      // two has no cut at all.
      c.lista.forEach((d, i) => (i === 0 || i === c.lista.length - 1 ? c.add(c.coroa(d)) : reduzida(c, d, 0.7)));
      tuboPonte(c);
    },
  },
  'Inlay · Onlay': {
    padrao: [16],
    contexto: true,
    pecas: (c) =>
      c.lista.forEach((d) => {
        const resto = c.dente(d, mat('natural'));
        // Both halves meet at this height: on a 10 mm tooth the natural part keeps y ≤ 8 and the
        // restoration y ≥ 8.
        const k = 0.8 * h(resto);
        // The height is known only once the tooth exists, so the cut is put on afterwards.
        // `cortar` changes the material itself, and any mesh sharing it would be cut too.
        cortar(resto.material as Material, [planoY(k, true)]);
        c.add(resto);
        c.add(c.dente(d, mat(c.m ?? 'Dissilicato de lítio', c.cor, { planos: [planoY(k, false)] })));
      }),
  },
  Attachment: {
    padrao: [34],
    contexto: true,
    pecas: (c) =>
      c.lista.forEach((d) => {
        c.add(c.coroa(d, 'Metalocerâmica'));
        const l = lugar(d);
        // The sign makes the ball sit on the side away from the midline in every quadrant. For a
        // mirrored tooth with n = (−0.8, 0.6), cos φ = −0.6 and sin φ = 0.8, so the shift is
        // (−2.76, −3.68): outward and back.
        const s = l.espelho ? 1 : -1;
        const b = bola(1.3, mat('metal'));
        b.position.set(l.x + s * Math.cos(l.phi) * 4.6, 2.2, l.z - s * Math.sin(l.phi) * 4.6);
        c.add(b);
      }),
  },
  Faceta: {
    padrao: [11, 21],
    contexto: true,
    pecas: (c) =>
      c.lista.forEach((d) => {
        const natural = c.dente(d, mat('natural'));
        c.add(natural);
        const caixa = natural.geometry.boundingBox!;
        const l = lugar(d);
        // The model's depth runs along its Z, so the cut lies 12% of that depth outward from the
        // tooth's centre: 0.84 mm for a 7 mm tooth. Only the front shell beyond it is kept.
        const corte = planoFora(l.x, l.z, l.n, 0.12 * (caixa.max.z - caixa.min.z));
        // The 3% enlargement lifts the veneer off the natural tooth; at equal size the two
        // surfaces would coincide and flicker.
        c.add(c.dente(d, mat(c.m ?? 'Dissilicato de lítio', c.cor, { planos: [corte] }), { escala: 1.03 }));
      }),
  },
  Mockup: { padrao: [13, 12, 11, 21, 22, 23], contexto: true, pecas: (c) => c.lista.forEach((d) => c.add(c.dente(d, mat(c.m ?? 'Resina', c.cor)))) },
  'Enceramento digital': { padrao: [13, 12, 11, 21, 22, 23], contexto: true, pecas: (c) => c.lista.forEach((d) => c.add(c.dente(d, mat('cera')))) },
  Protocolo: {
    padrao: [],
    contexto: false,
    semLista: true,
    pecas: (c) => {
      ARC_SUP.forEach((d) => c.add(c.coroa(d, undefined, undefined, { y: 3.2 })));
      c.add(trilho(ARC_SUP, 3.0, 3.6, mat('gengiva'), 0.9));
      for (const d of [15, 13, 23, 25]) {
        const l = lugar(d);
        // The factor 0.96 moves the implant slightly toward the middle of the arch, 1 mm for a
        // tooth 25 mm out.
        c.add(implante(0.96 * l.x, 0.96 * l.z, 0));
      }
    },
  },
  'Barra · overdenture': {
    padrao: [],
    contexto: false,
    semLista: true,
    pecas: (c) => {
      // These ghosts are the recipe's own pieces, so they remain under `semContexto`.
      ARC_SUP.forEach((d) => c.add(c.dente(d, fantasma(), { y: 3.2 })));
      c.add(trilho([15, 14, 13, 12, 11, 21, 22, 23, 24, 25], 3.0, 1.2, mat('titanio')));
      for (const d of [15, 13, 23, 25]) {
        const l = lugar(d);
        c.add(implante(l.x, l.z, 0));
      }
    },
  },
  'Prótese removível': {
    padrao: [],
    contexto: false,
    semLista: true,
    pecas: (c) => {
      arco(c, c.m ?? 'Resina', true, 2.4);
      c.add(trilho(ARC_SUP, 2.0, 3.8, mat('gengiva'), 0.75));
    },
  },
  'Placa de bruxismo': {
    padrao: [],
    contexto: false,
    semLista: true,
    pecas: (c) => {
      arco(c, 'natural', false, 0);
      c.add(trilho(ARC_SUP, 6.2, 5.6, mat('acrilico'), 0.55));
    },
  },
  'Guia cirúrgico': {
    padrao: [36, 46],
    contexto: false,
    pecas: (c) => {
      // Here the list names the gaps: listed teeth are left out of the lower arch and get a ring
      // instead.
      ARC_INF.filter((d) => !c.lista.includes(d)).forEach((d) => c.add(c.dente(d, mat('natural'))));
      c.add(trilho(ARC_INF, 6.0, 5.4, mat('guia'), 0.5));
      for (const d of c.lista) {
        const l = lugar(d);
        c.add(anilha(l.x, 6, l.z));
      }
    },
  },
});

/** The pieces' own meshes free only what no other scene shares: see `liberar`. */
export function criarMontagem(geo: Geo) {
  const dente = criarDente(geo);

  return function montarGrupo(dada?: Descricao | null): Group {
    const e = dada ?? {};
    const s = nomeCena(e.serv);
    // The own-property test keeps a name such as 'constructor' from finding something inherited
    // from `Object`.
    const linha = Object.prototype.hasOwnProperty.call(CENAS, s) ? CENAS[s]! : CENAS['Coroa unitária']!;
    const escolhidos = dentesDe(e);
    const nomeMat = typeof e.material === 'string' && !ehIndefinido(e.material) ? e.material : undefined;
    const cor = typeof e.cor === 'string' && e.cor ? e.cor : 'A2';
    // Defaults are copied so that nothing done to a scene's list can reach the table.
    let lista = escolhidos.length ? escolhidos : [...linha.padrao];
    // A single chosen tooth is dropped, not completed: [14] becomes the default 14, 15, 16.
    if (linha.minimo2 && escolhidos.length < 2) lista = [...linha.padrao];
    // Comes last so that it overrides both the choice and the defaults.
    if (linha.semLista) lista = [];

    const g = new Group();
    // `cenaDe` climbs to this mark to find the matrix that carries the cuts, also when a piece
    // sits deeper in the tree.
    g.userData.cena = true;
    g.userData.nome = s;
    const c: Ctx = {
      g,
      lista,
      m: matNome(nomeMat),
      cor,
      dente,
      coroa: (fdi, nome, extra, opts) => dente(fdi, mat(nome ?? c.m ?? 'Zircônia', cor, extra), opts),
      add: (o) => void g.add(o),
    };
    linha.pecas(c);

    if (linha.contexto && !e.semContexto && lista.length) {
      // The first tooth alone decides the arch: 16 gives quadrant 1, upper; 36 gives quadrant 3,
      // lower.
      const arc = Math.floor(lista[0]! / 10) <= 2 ? ARC_SUP : ARC_INF;
      for (const d of arc) if (!lista.includes(d)) g.add(dente(d, fantasma()));
    }

    // Only the direction of the summed normals matters, so they are not averaged. An empty list is
    // seen from the front.
    let nx = 0, nz = 0;
    for (const d of lista) {
      const { n } = lugar(d);
      nx += n.x;
      nz += n.z;
    }
    g.userData.yaw = lista.length ? Math.atan2(nx, nz) : 0;
    // Hooks only meshes already in the group, so it must follow every cut piece.
    prenderCortes(g);
    // The shadow is computed from the finished group before it joins it, so it never counts
    // itself.
    g.add(sombra(g));
    return g;
  };
}
