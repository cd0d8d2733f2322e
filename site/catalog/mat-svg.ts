import type { Material } from './materials.ts';

/**
 * Bench drawings of the materials on a 64 × 46 grid: a milling disc in slight perspective
 * (plain, translucent or multilayer) or two CAD blocks on their mandrels.
 */

// Disc geometry: top face centred at (CX, TOP) with radii RX × RY, wall of height H.
const CX = 32;
const TOP = 16;
const RX = 27;
const RY = 9;
const H = 14;
const L = CX - RX;
const R = CX + RX;

/** A band of the disc's wall between two heights; its edges follow the front of the ellipse. */
const band = (y1: number, y2: number): string =>
  `M${L} ${y1}V${y2}A${RX} ${RY} 0 0 0 ${R} ${y2}V${y1}A${RX} ${RY} 0 0 1 ${L} ${y1}Z`;

const shadow = `<ellipse cx="${CX}" cy="${TOP + H + 3}" rx="${RX + 1}" ry="${RY - 3}" fill="#000" fill-opacity=".12"/>`;

/** Curved shading that makes the wall read as a cylinder; sits over the wall colour or its bands. */
const wallShade = (id: string) =>
  `<linearGradient id="${id}" x1="0" x2="1" y1="0" y2="0">` +
  '<stop offset="0" stop-color="#000" stop-opacity=".22"/><stop offset=".28" stop-color="#fff" stop-opacity=".18"/>' +
  '<stop offset=".62" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".26"/></linearGradient>';

const topFace = (fill: string) =>
  `<ellipse cx="${CX}" cy="${TOP}" rx="${RX}" ry="${RY}" fill="${fill}" stroke="#000" stroke-opacity=".32" stroke-width=".8"/>`;

const highlight = (op: number) =>
  `<ellipse cx="${CX - 10}" cy="${TOP - 3.2}" rx="10" ry="3" fill="#fff" fill-opacity="${op}" transform="rotate(-8 ${CX - 10} ${TOP - 3.2})"/>`;

function disc(m: Material, uid: string): string {
  const [top, wall] = m.cores as [string, string];
  const ws = `vxw-${uid}`;
  const tr = m.kind === 'disc-tr';
  const tg = `vxt-${uid}`;
  const defs = wallShade(ws) + (tr
    ? `<radialGradient id="${tg}" cx=".3" cy=".25" r=".85">` +
      `<stop offset="0" stop-color="#fff"/><stop offset=".55" stop-color="${top}"/><stop offset="1" stop-color="#b4c7bf"/></radialGradient>`
    : '');
  return (
    `<defs>${defs}</defs>${shadow}` +
    `<path d="${band(TOP, TOP + H)}" fill="${wall}"/>` +
    // the holder step that runs round every milling disc
    `<path d="M${L} ${TOP + 6}A${RX} ${RY} 0 0 0 ${R} ${TOP + 6}" fill="none" stroke="#000" stroke-opacity=".18" stroke-width=".9"/>` +
    `<path d="${band(TOP, TOP + H)}" fill="url(#${ws})"/>` +
    topFace(tr ? `url(#${tg})` : top) +
    highlight(tr ? 0.85 : 0.5)
  );
}

function discMulti(m: Material, uid: string): string {
  const ws = `vxw-${uid}`;
  const h = H / m.cores.length;
  const bands = m.cores
    .map((c, i) => `<path d="${band(TOP + i * h, TOP + (i + 1) * h)}" fill="${c}"/>`)
    .join('');
  return (
    `<defs>${wallShade(ws)}</defs>${shadow}${bands}` +
    `<path d="${band(TOP, TOP + H)}" fill="url(#${ws})"/>` +
    topFace(m.cores[0]!) +
    highlight(0.6)
  );
}

/** One CAD block: rounded body, sheen over its left 45 %, edge outline, mandrel pin on top. */
function block(x: number, y: number, w: number, h: number, fill: string, edge: string, sheen: string): string {
  const r = 2.5;
  const sw = w * 0.45;
  const px = x + w / 2;
  return (
    `<rect x="${px - 1.4}" y="${y - 6}" width="2.8" height="6.5" fill="#9ea3ab" stroke="#6c7179" stroke-width=".6"/>` +
    `<circle cx="${px}" cy="${y - 6.4}" r="2.7" fill="#b9bdc4" stroke="#6c7179" stroke-width=".6"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>` +
    `<path d="M${x + r} ${y}H${x + sw}V${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z" fill="url(#${sheen})"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="none" stroke="${edge}" stroke-width="1.1"/>`
  );
}

function blocks(m: Material, uid: string): string {
  const [fill, edge] = m.cores as [string, string];
  const sh = `vxs-${uid}`;
  return (
    `<defs><linearGradient id="${sh}" x1="0" x2="1" y1="0" y2="0">` +
    '<stop offset="0" stop-color="#fff" stop-opacity=".6"/><stop offset="1" stop-color="#fff" stop-opacity=".2"/></linearGradient></defs>' +
    '<ellipse cx="32" cy="42.5" rx="25" ry="2.4" fill="#000" fill-opacity=".12"/>' +
    block(10, 12, 17, 30, fill, edge, sh) +
    block(31, 20, 24, 22, fill, edge, sh)
  );
}

/** Keeps a caller's suffix to characters that are safe inside an id and an url(#…) reference. */
const cleanUid = (uid: unknown): string => {
  const s = typeof uid === 'string' ? uid.replace(/[^A-Za-z0-9_-]/g, '') : '';
  return s || 'g';
};

export function matSvg(m: Material, uid?: string): string {
  const u = cleanUid(uid);
  const body = m.kind === 'blocks' ? blocks(m, u) : m.kind === 'disc-multi' ? discMulti(m, u) : disc(m, u);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 46" width="64" height="46" ' +
    `aria-hidden="true" focusable="false">${body}</svg>`
  );
}
