/*
 * Composes the pictograms of the works from shared outlines, strokes and screws. Each glyph keeps
 * its white parts and its cut-outs in separate strings, and merge joins like with like, so the
 * cut-outs of every piece end up together in the layer painted over the white. A white part
 * therefore cannot hide a cut-out of another piece. The table is built while the module loads, so
 * the constants and arrow functions it uses must stay above it. A work has either its own drawing
 * or the name of a related work that does, and that name must be a key of the first table.
 */
import {
  ARCH_POINTS, ARCH_U, CUTBACK, CUTBACK_ARC, GROOVE, INCISOR, MOLAR,
  at, cutLine, merge, path, screw, stub, whiteLine, type Glyph,
} from './trab-shapes.ts';

/**
 * Left without a groove on purpose of contrast: an empty `c` means no cut-out, which keeps this
 * outline distinct from the single crown's.
 */
const molar: Glyph = { w: path(MOLAR), c: '' };
/**
 * Also serves as the smaller crown on the implant, in the bridge and in the wax-up. Scaling
 * shrinks the stroke along with the outline, so the groove of 1.3 is drawn at 0.91 in the bridge,
 * where the scale is 0.7. A thinner line here could fade in those icons.
 */
const molarGroove: Glyph = { w: path(MOLAR), c: cutLine(GROOVE, 1.3) };
/**
 * The dashed arc belongs to the white layer and traces the contour above the scooped edge. The
 * extra attribute needs its leading space, because whiteLine appends it straight after the closing
 * quote of the previous one. The reduced pontic uses the bare outline without the arc.
 */
const cutback: Glyph = { w: path(CUTBACK) + whiteLine(CUTBACK_ARC, 1.1, ' stroke-dasharray="1.6 1.3"'), c: '' };

/** Scales a glyph about the origin and moves it; used for the smaller crowns. */
const place = (x: number, y: number, s: number, g: Glyph): Glyph => ({
  w: at(x, y, s, g.w),
  c: g.c ? at(x, y, s, g.c) : '',
});

/**
 * Closed outline with straight sides, a rounded top and a flat base. The sides end 45 % of the
 * width below the top, and the curve handles reach 28 % of the width to either side of the centre.
 * For dome(5.6, 14.4, 5.2, 15.3) the width is 8.8, the centre 10, the sides end at y 9.16 and k is
 * 2.464. The base must lie below that shoulder, or the sides would fold back. Two such outlines in
 * one evenodd path leave a ring.
 */
const dome = (x1: number, x2: number, top: number, base: number) => {
  const cx = (x1 + x2) / 2;
  const k = (x2 - x1) * 0.28;
  return `M${x1} ${base}V${top + (x2 - x1) * 0.45}C${x1} ${top + k * 0.4} ${cx - k} ${top} ${cx} ${top}C${cx + k} ${top} ${x2} ${top + k * 0.4} ${x2} ${top + (x2 - x1) * 0.45}V${base}Z`;
};

/** A pontic joined by connectors to two prepared abutments. */
const bridge = (pontic: Glyph): Glyph =>
  merge(
    { w: stub(0.6) + stub(16) + '<rect x="3" y="8.9" width="14" height="2.4" rx="1.1"/>', c: '' },
    place(3, 2.4, 0.7, pontic),
  );

/**
 * The stroke is centred on the radius, so it covers 0.75 to 1.75 and leaves a white core. On the
 * surgical guide it sits within a white disc of radius 2.5, which keeps a white rim of 0.75 around
 * it.
 */
const ring = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="1.25" fill="none" stroke="#000" stroke-width="1"/>`;

/** The own drawings, keyed by work identifier. */
export const GLYPHS: Readonly<Record<string, Glyph>> = {
  'Coroa unitária': molarGroove,

  'Coroa reduzida (cut-back)': cutback,

  'Coping / infraestrutura': {
    // a thin cap shaped like the prepared stump, hollow inside
    w:
      path('M4.3 15.4L4.8 8.8C5.1 4.7 7.2 2.5 10 2.5C12.8 2.5 14.9 4.7 15.2 8.8L15.7 15.4Z') +
      '<rect x="2.2" y="15.9" width="15.6" height="1.7" rx=".85"/>',
    c: path('M6.5 15.4L6.9 9.1C7.1 6.3 8.4 4.7 10 4.7C11.6 4.7 12.9 6.3 13.1 9.1L13.5 15.4Z'),
  },

  'Provisório PMMA': {
    w: path(MOLAR),
    c: at(10, 9.6, 0.6, `<g transform="translate(-10 -9.6)">${path(MOLAR)}</g>`),
  },

  'Coroa sobre implante': merge(place(3.5, 0.6, 0.65, molarGroove), screw(10, 11.4, 18.8, 2.6)),

  'Ponte fixa': bridge(molarGroove),

  'Pôntico reduzido': bridge({ w: path(CUTBACK), c: '' }),

  'Mockup': { w: path(INCISOR), c: cutLine('M10 5V14.6', 1.1) },

  'Inlay · Onlay · Overlay': {
    w: path(MOLAR),
    c: '<rect x="6.9" y="4.7" width="6.2" height="5.8" rx="2.4" fill="none" stroke="#000" stroke-width="1.25"/>',
  },

  'Faceta / laminado': {
    // a tooth in profile with the thin shell on its labial face
    w: path('M8.4 1.8C12.6 3 14.6 7.6 13.4 18.2H11.6C12.5 9.8 11 5 7.6 3.3Z'),
    c: path('M7.2 3.4C10.4 5 11.6 9.8 10.8 18.2H6.6C5.4 13 4.8 7.4 5.6 4.6C5.9 3.5 6.5 3.1 7.2 3.4Z'),
  },

  'Enceramento digital / DSD': merge(place(0.6, 5, 0.64, molarGroove), {
    w: path('M16.8 1L18.9 3.1L13.6 9.6L12.2 10.4L11.6 9.8L12.4 8.4Z'),
    c: cutLine('M15.6 3.1L16.9 4.4', 0.8),
  }),

  'Protocolo / híbrida': merge(
    {
      w: path('M1.4 9.6Q10 1.4 18.6 9.6V12.4Q10 4.8 1.4 12.4Z'),
      c: cutLine('M5.7 6.8V8.9M10 5.4V7.8M14.3 6.8V8.9', 0.8),
    },
    screw(4, 10.6, 18.4, 1.7),
    screw(10, 8.2, 18.4, 1.7),
    screw(16, 10.6, 18.4, 1.7),
  ),

  'Barra / overdenture': merge(
    { w: '<rect x="1.6" y="4.6" width="16.8" height="4" rx="2"/>', c: cutLine('M3.6 6.1H16.4', 0.7) },
    screw(5.4, 8.8, 18.2, 2),
    screw(14.6, 8.8, 18.2, 2),
  ),

  'Prótese removível': {
    w: path(ARCH_U),
    c: ARCH_POINTS.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1"/>`).join(''),
  },

  'Coroa telescópica': {
    // outer crown, the gap as a cut-out ring, the inner (primary) cup left white
    w: path(MOLAR),
    c: `<path fill-rule="evenodd" d="${dome(5.6, 14.4, 5.2, 15.3)}${dome(7.6, 12.4, 7.4, 15.3)}"/>`,
  },

  'Attachment': {
    w:
      '<circle cx="10" cy="6" r="3.9"/>' +
      '<rect x="8.5" y="8.6" width="3" height="6"/>' +
      '<rect x="3.6" y="14" width="12.8" height="3.2" rx="1"/>',
    c: cutLine('M8.2 4.6Q8.9 3.6 10.2 3.4', 0.9),
  },

  'Placa de bruxismo': {
    w: whiteLine('M2.4 3.2C2.4 12.8 5.4 17.8 10 17.8C14.6 17.8 17.6 12.8 17.6 3.2M6.4 3.2C6.4 10.6 7.8 13.8 10 13.8C12.2 13.8 13.6 10.6 13.6 3.2M2.4 3.2H6.4M13.6 3.2H17.6', 1.4),
    c: path('M2.4 3.2C2.4 12.8 5.4 17.8 10 17.8C14.6 17.8 17.6 12.8 17.6 3.2H13.6C13.6 10.6 12.2 13.8 10 13.8C7.8 13.8 6.4 10.6 6.4 3.2Z'),
  },

  'Guia cirúrgico': {
    w: path(ARCH_U) + ARCH_POINTS.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.5"/>`).join(''),
    c: ARCH_POINTS.map(([x, y]) => ring(x, y)).join(''),
  },

  'Componente Ti-Base': merge(
    {
      w:
        '<rect x="7" y="1.8" width="6" height="8" rx="1"/>' +
        '<rect x="4.8" y="9.2" width="10.4" height="2.6" rx="1.1"/>',
      c: '<ellipse cx="10" cy="2.9" rx="1.9" ry=".75"/>' + cutLine('M7.4 6.2H12.6', 0.7),
    },
    screw(10, 12.3, 18.8, 1.9),
  ),

  'Gengiva artificial': {
    w:
      path('M1.8 13.2V7.6Q3.9 3.6 6 7Q8 3.6 10 7Q12 3.6 14 7Q16.1 3.6 18.2 7.6V13.2Z') +
      '<rect x="1.8" y="14" width="16.4" height="3.6" rx="1"/>',
    c: cutLine('M3.4 10.4Q4.8 8.4 6 10Q8 8.4 10 10Q12 8.4 14 10Q15.2 8.4 16.6 10.4', 0.8),
  },

  'Núcleo metálico fundido': {
    w: path('M6 9.6L6.8 4Q7 2.4 8.6 2.2H11.4Q13 2.4 13.2 4L14 9.6Z') +
      path('M8.6 10.2H11.4L10.8 17.8Q10 18.8 9.2 17.8Z'),
    c: cutLine('M6.2 9.9H13.8', 0.9),
  },

  'Solda': {
    w: '<rect x="1.2" y="6.4" width="7" height="7" rx=".8"/><rect x="11.8" y="6.4" width="7" height="7" rx=".8"/>' +
      '<circle cx="10" cy="9.9" r="2.4"/>',
    c: '<circle cx="10" cy="9.9" r="2.4" fill="none" stroke="#000" stroke-width=".8"/>',
  },

  'Modelo impresso (arcada total)': {
    w: path('M1.6 6.4C1.6 3.8 3 2.6 5.4 2.6H14.6C17 2.6 18.4 3.8 18.4 6.4V11.6C18.4 16.2 15 18.4 10 18.4C5 18.4 1.6 16.2 1.6 11.6Z'),
    c: cutLine('M4.6 4.4C4.6 11.6 6.6 15.2 10 15.2C13.4 15.2 15.4 11.6 15.4 4.4', 2.4),
  },

  'Modelo impresso (parcial)': {
    w: path('M5.4 2.6H11.8V18.4C7 18.2 3.6 16 3.6 11.6V4.6C3.6 3.4 4.2 2.6 5.4 2.6Z'),
    c: cutLine('M6.4 4.4C6.4 11.4 7.8 15.2 11 15.3', 2.4),
  },
};

/**
 * The drawing expected for an empty, missing or unknown work. The tests compare it by identity, so
 * the lookup has to hand out this very object and not a copy. It is kept out of the table above,
 * whose 24 drawings must all differ from it.
 */
export const PLAIN_MOLAR: Glyph = molar;

/** Works drawn with their family's pictogram. */
export const BORROWED: Readonly<Record<string, string>> = {
  'Protocolo acrílico (analógico)': 'Protocolo / híbrida',
  'Prótese total caracterizada': 'Prótese removível',
  'PPR (Roach)': 'Prótese removível',
  'Estrutura metálica de PPR': 'Prótese removível',
  'Prótese parcial flexível': 'Prótese removível',
  'Reembasamento': 'Prótese removível',
  'Placa de bruxismo prensada': 'Placa de bruxismo',
  'Placa de clareamento': 'Placa de bruxismo',
};
