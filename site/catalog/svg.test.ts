/*
 * Checks the SVG strings drawn for materials and for works, both as text and as a parsed document.
 * A common check covers what every drawing must satisfy: well-formed markup, the expected size,
 * decorative attributes and nothing beyond plain shapes. The material tests add gradient names,
 * which must be unique per suffix because several drawings can sit in one page and url(#…) looks
 * names up across the whole document. The work tests add the two-layer colouring and the sharing
 * of drawings between related works.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { ALL_WORK_IDS } from '../vocab/works.ts';
import { VXMat, VXTrab } from './index.ts';
import { BORROWED, GLYPHS, PLAIN_MOLAR } from './trab-glyphs.ts';
import { glyphOf } from './vx-trab.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Parsing as XML is stricter than as HTML, which would quietly repair an unclosed tag. Each call
 * gets its own window, so no document is carried over between drawings.
 */
function parse(svg: string) {
  const win = new Window();
  const doc = new win.DOMParser().parseFromString(svg, 'image/svg+xml');
  return { doc, root: doc.documentElement };
}

/** Shapes only: anything that could run, fetch or show words is a fault. */
const ALLOWED = new Set(['svg', 'g', 'path', 'rect', 'circle', 'ellipse', 'defs', 'lineargradient', 'radialgradient', 'stop']);

function checkDrawing(svg: string, viewBox: string, size: [string, string]) {
  // Runs on the raw text, before parsing. The one web address let through is the SVG namespace,
  // and the closing quote in the lookahead rejects longer addresses that merely begin with it.
  expect(svg).not.toMatch(/<script|href|on[a-z]+=|<text|<foreignObject|<image|<use|javascript:|https?:\/\/(?!www\.w3\.org\/2000\/svg")/i);
  const { doc, root } = parse(svg);
  expect(doc.querySelector('parsererror')).toBeNull();
  expect(root.tagName.toLowerCase()).toBe('svg');
  expect(root.namespaceURI).toBe(SVG_NS);
  expect(root.getAttribute('viewBox')).toBe(viewBox);
  expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual(size);
  expect(root.getAttribute('aria-hidden')).toBe('true');
  expect(root.getAttribute('focusable')).toBe('false');
  for (const el of root.querySelectorAll('*')) expect(ALLOWED, el.tagName).toContain(el.tagName.toLowerCase());
  expect(root.textContent!.trim()).toBe('');
  return root;
}

/**
 * The leading space keeps out attributes whose names just end in "id".
 */
const ids = (svg: string) => [...svg.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]!);
const refs = (svg: string) => [...svg.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]!);

describe('material drawings', () => {
  it.each(VXMat.LIST.map((m) => [m.id, m] as const))('%s is a well-formed decorative drawing', (_id, m) => {
    const svg = VXMat.svg(m, 'vx3');
    checkDrawing(svg, '0 0 64 46', ['64', '46']);
    // every gradient it uses is its own, and every name carries the suffix
    expect(new Set(refs(svg))).toEqual(new Set(ids(svg)));
    for (const id of ids(svg)) expect(id).toMatch(/-vx3$/);
    for (const c of m.cores) expect(svg).toContain(c);
  });

  it('draws each kind as the bench knows it', () => {
    const by = (id: string) => VXMat.svg(VXMat.byId(id)!, 'k');
    // match returns null when nothing is found, hence the empty array.
    const count = (s: string, re: RegExp) => (s.match(re) ?? []).length;
    // disc-multi: one wall band per colour; the top face in the top band colour
    const multi = by('Zircônia multicamadas');
    for (const c of ['#f6f4ee', '#efe6d5', '#e5d5ba']) expect(multi).toMatch(new RegExp(`<path d="[^"]+" fill="${c}"`));
    expect(multi).toMatch(/<ellipse[^>]+fill="#f6f4ee"/);
    // disc-tr: the top face is a radial gradient through the top colour
    const tr = by('Zircônia translúcida');
    expect(tr).toMatch(/<radialGradient id="vxt-k"[^]*stop-color="#eef3f1"/);
    expect(tr).toMatch(/<ellipse[^>]+fill="url\(#vxt-k\)"/);
    expect(by('Zircônia')).not.toContain('radialGradient');
    // blocks: two blocks, the left taller and narrower, each with a mandrel head
    const blocks = parse(by('Feldspato')).root;
    // The fill colour singles out the bodies: the mandrel pins are grey and the outline rectangles
    // have fill "none". The expected pair is 17 × 30 at x 10 and 24 × 22 at x 31.
    const bodies = [...blocks.querySelectorAll('rect[fill="#dccdb2"]')].map((r) => ({
      w: Number(r.getAttribute('width')), h: Number(r.getAttribute('height')), x: Number(r.getAttribute('x')),
    }));
    expect(bodies).toHaveLength(2);
    const [left, right] = bodies.sort((a, b) => a.x - b.x) as [typeof bodies[0], typeof bodies[0]];
    expect(left.h).toBeGreaterThan(right.h);
    expect(left.w).toBeLessThan(right.w);
    expect(count(blocks.outerHTML, /<circle/g)).toBe(2);
  });

  it('keeps gradient names apart by suffix, uses "g" by default and refuses markup in the suffix', () => {
    const m = VXMat.byId('Zircônia translúcida')!;
    const a = ids(VXMat.svg(m, 'vx0'));
    const b = ids(VXMat.svg(m, 'vx1'));
    expect(a.filter((x) => b.includes(x))).toEqual([]);
    expect(ids(VXMat.svg(m, 'vx1'))).toEqual(b);
    // The same two gradients return under the default suffix, for example vxw-vx0 becomes vxw-g.
    expect(ids(VXMat.svg(m))).toEqual(a.map((x) => x.replace(/vx0$/, 'g')));
    // Quotes, angle brackets and the slash are dropped and the letters stay, so the suffix becomes
    // "scriptxscript" and the drawing must still pass the common check.
    const hostile = VXMat.svg(m, '"><script>x</script>');
    checkDrawing(hostile, '0 0 64 46', ['64', '46']);
    expect(ids(hostile).every((x) => /^[\w-]+$/.test(x))).toBe(true);
  });
});

describe('work pictograms', () => {
  it('draws 24 works of their own and lends 8 drawings to their families', () => {
    expect(Object.keys(GLYPHS)).toHaveLength(24);
    expect(Object.keys(BORROWED)).toHaveLength(8);
    // With 32 works in the catalogue, 24 and 8 keys can cover them only if no work appears in both
    // tables.
    expect(new Set([...Object.keys(GLYPHS), ...Object.keys(BORROWED)])).toEqual(new Set(ALL_WORK_IDS));
    // 24 distinct drawings, none the plain molar
    expect(new Set(Object.keys(GLYPHS).map((w) => VXTrab.icon(w))).size).toBe(24);
    // "x" is not a work, so its icon is the plain molar.
    expect(Object.keys(GLYPHS).map((w) => VXTrab.icon(w))).not.toContain(VXTrab.icon('x'));
  });

  it.each(ALL_WORK_IDS.map((w) => [w]))('%s is an 18 × 18 decorative drawing, white at 95 % and cut-outs at 30 %', (w) => {
    const root = checkDrawing(VXTrab.icon(w), '0 0 20 20', ['18', '18']);
    const groups = [...root.children];
    expect(groups[0]!.getAttribute('fill')).toBe('#fff');
    expect(groups[0]!.getAttribute('opacity')).toBe('.95');
    // The second group holds the cut-outs. Some glyphs have none, such as "Coroa reduzida
    // (cut-back)", so its absence is accepted.
    if (groups[1]) {
      expect(groups[1].getAttribute('fill')).toBe('#000');
      expect(groups[1].getAttribute('opacity')).toBe('.3');
    }
    // nothing paints in another colour
    expect(VXTrab.icon(w).match(/(?:fill|stroke)="(#[0-9a-f]+)"/gi)!.every((a) => /"#(fff|000)"/.test(a))).toBe(true);
  });

  it.each([
    ['Protocolo acrílico (analógico)', 'Protocolo / híbrida'],
    ['Prótese total caracterizada', 'Prótese removível'],
    ['Reembasamento', 'Prótese removível'],
    ['Placa de clareamento', 'Placa de bruxismo'],
    ['Placa de bruxismo prensada', 'Placa de bruxismo'],
  ])('%s borrows the drawing of %s', (w, family) => {
    expect(VXTrab.icon(w)).toBe(VXTrab.icon(family));
  });

  // "toString" tests for inherited properties, which a bare lookup in the table would find. The
  // second check holds because the single crown has the same outline but adds a groove.
  it.each([['desconhecido'], [''], [undefined], ['toString'], ['Coroa anatômica']])('%j gets the plain molar', (w) => {
    expect(glyphOf(w)).toBe(PLAIN_MOLAR);
    expect(VXTrab.icon(w)).not.toBe(VXTrab.icon('Coroa unitária'));
  });
});
