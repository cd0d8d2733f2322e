/** Pure rules shared by both modes: scopes, the design record, review scores and history entries. */
import { DONE, OPEN } from '../status/index.ts';
import type { Caso, DesenhoLab, EntradaHistoria, ParteDesenho } from './types.ts';

export const ANO_DE_EVENTOS_MS = 366 * 24 * 3_600_000;

/** "open" and "done" pick their statuses; anything else takes every case, drafts included. */
export function noEscopo(status: string, escopo: unknown): boolean {
  if (escopo === 'open') return (OPEN as readonly string[]).includes(status);
  if (escopo === 'done') return (DONE as readonly string[]).includes(status);
  return true;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const textos = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** A clean design record: known fields only, defaults filled in, stamped now. */
export function limpaDesenho(design: unknown, agora: number): DesenhoLab {
  const d = (design && typeof design === 'object' ? design : {}) as Record<string, unknown>;
  const parts: Record<string, ParteDesenho> = {};
  const brutas = d.parts && typeof d.parts === 'object' ? (d.parts as Record<string, unknown>) : {};
  for (const [work, p] of Object.entries(brutas)) {
    const x = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>;
    parts[work] = { material: texto(x.material), done: Boolean(x.done), baixa: Boolean(x.baixa), resp: texto(x.resp) };
  }
  return {
    mode: texto(d.mode),
    opts: textos(d.opts),
    variant: texto(d.variant),
    notes: texto(d.notes),
    qc: textos(d.qc),
    parts,
    updated_at: new Date(agora).toISOString(),
  };
}

/** A score made a number (anything else is 0) and held between 1 and 5; fractions stay. */
export function notaReview(score: unknown): number {
  const n = Number(score);
  return Math.min(5, Math.max(1, Number.isNaN(n) ? 0 : n));
}

export const comentario = (c: unknown): string | null => (c == null || c === '' ? null : String(c));

export function media(notas: number[]): { avg: number; n: number } {
  if (!notas.length) return { avg: 0, n: 0 };
  return { avg: notas.reduce((a, b) => a + b, 0) / notas.length, n: notas.length };
}

export function entrada(c: Caso, e: { type: string; to_status?: string | null; note?: string | null; who?: string | null; created_at: string }): EntradaHistoria {
  return {
    case_id: c.id,
    code: c.code,
    work_type: c.work_type ?? '',
    type: e.type,
    to_status: e.to_status ?? null,
    note: e.note ?? null,
    who: e.who ?? null,
    created_at: e.created_at,
  };
}

/** Newest first; equal stamps keep their order. */
export const maisNovoPrimeiro = <T extends { created_at: string }>(xs: T[]): T[] =>
  [...xs].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
