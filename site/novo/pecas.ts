/** Small pieces both new-case forms show: the teeth rows, a file's status line, the patients a typed name matches. */
import { tam } from '../vocab/format.ts';
import type { Entrada } from './registro.ts';

/** The four quadrants as the grid shows them, the patient's right on the left. */
export const FILEIRAS: readonly (readonly number[])[] = Object.freeze([
  [18, 17, 16, 15, 14, 13, 12, 11],
  [21, 22, 23, 24, 25, 26, 27, 28],
  [48, 47, 46, 45, 44, 43, 42, 41],
  [31, 32, 33, 34, 35, 36, 37, 38],
]);

/** The status line of an entry: failed, uploading with its percentage, or received. */
export const estadoArq = (e: Entrada): string =>
  e.falhou !== undefined ? `Falhou: ${e.falhou}` : e.key ? `${tam(e.size)} · recebido` : `enviando ${Math.round((e.p ?? 0) * 100)}%`;

/** Up to five patients, in the list's order, whose name holds the typed text; none for an empty text. */
export function pacientesCom<P extends { full_name?: unknown }>(texto: string, pacientes: readonly P[]): P[] {
  const q = texto.trim().toLowerCase();
  if (!q) return [];
  return pacientes.filter((p) => String(p.full_name ?? '').toLowerCase().includes(q)).slice(0, 5);
}
