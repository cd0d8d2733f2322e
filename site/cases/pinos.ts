/**
 * Points pinned on a design version: what one holds and the checks both stores make before writing,
 * the same limits the backend keeps.
 */
import { validacao } from '../backend/errors.ts';

export const MAX_PINOS = 20;
export const MAX_TEXTO_PINO = 300;
/** Coordinates are the design file's own (millimetres); anything past this is not a point of it. */
export const MAX_COORD = 10000;

export interface Pino {
  n: number;
  x: number;
  y: number;
  z: number;
  nx: number;
  ny: number;
  nz: number;
  texto: string;
}

/** A pin as read back: with its version (the design file), its request and when it was made. */
export interface PinoGuardado extends Pino {
  file_id: string;
  message_id?: string | null;
  created_at: string;
}

const finito = (v: unknown, max: number): number | null => (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= max ? v : null);

/** Numbered 1…n in order, texts trimmed, normals made unit; anything the backend would refuse is refused here. */
export function limparPinos(pinos: readonly Partial<Pino>[] | null | undefined): Pino[] {
  const lista = pinos ?? [];
  if (lista.length > MAX_PINOS) throw validacao(`Marque no máximo ${MAX_PINOS} pontos por pedido.`);
  return lista.map((p, i) => {
    const n = i + 1;
    const [x, y, z] = [p.x, p.y, p.z].map((v) => finito(v, MAX_COORD));
    const [nx, ny, nz] = [p.nx, p.ny, p.nz].map((v) => finito(v, 2));
    const l = Math.hypot(nx ?? 0, ny ?? 0, nz ?? 0);
    if (x === null || y === null || z === null || nx === null || ny === null || nz === null || !(l > 1e-6)) throw validacao(`O ponto ${n} está fora do desenho.`);
    const texto = String(p.texto ?? '').trim();
    if (!texto) throw validacao(`Escreva o que ajustar no ponto ${n}.`);
    if (texto.length > MAX_TEXTO_PINO) throw validacao(`O texto do ponto ${n} passa de ${MAX_TEXTO_PINO} caracteres.`);
    return { n, x: x!, y: y!, z: z!, nx: nx! / l, ny: ny! / l, nz: nz! / l, texto };
  });
}
