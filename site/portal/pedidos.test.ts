// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Caso } from '../cases/types.ts';
import { linhasNaTela } from './pedidos.ts';
import { vistaPura } from './vista.ts';

const v = vistaPura({ SITE: 'https://deded.test', PAGINAS: {} });
/**
 * Sixty orders are more than a usual window takes at once: at 768 px, `linhasNaTela` gives 768 /
 * 64 + 4 = 16 rows, so 44 are left for the second step.
 */
const casos = Array.from({ length: 60 }, (_, i) => ({ id: `c${i}`, code: `PR-${i + 1}`, status: 'em_producao', patient_name: `Paciente ${i + 1}`, work_type: 'Coroa', created_at: '2026-12-01T10:00:00Z' })) as unknown as Caso[];
const codigos = (caixa: HTMLElement) => Array.from(caixa.querySelectorAll('.pp-cod'), (c) => c.textContent);
/**
 * Longer than the 100 ms after which `depoisDaPintura` runs its work without a frame, so the
 * remaining rows are in place by then.
 */
const depois = () => new Promise((r) => setTimeout(r, 200));

// each early script and the page's modules hold their own copy of the drawing code
const copia = async () => {
  // Clears the module cache, so each call evaluates the drawing code anew and returns a separate
  // copy.
  vi.resetModules();
  return import('./pedidos.ts');
};

describe('the orders list drawn in two steps', () => {
  it('draws the rows that fill the screen at once and the rest after: every order once, in order', async () => {
    const { pintarPedidos } = await copia();
    const caixa = document.body.appendChild(document.createElement('div'));
    pintarPedidos(v, caixa, casos, '', new Map(), null);
    // Checked with no `await` since the drawing, so no timer can have added the rest yet.
    expect(codigos(caixa)).toEqual(casos.slice(0, linhasNaTela(innerHeight)).map((c) => c.code));
    await depois();
    expect(codigos(caixa)).toEqual(casos.map((c) => c.code));
  });

  it('a later drawing, even by another copy of the code, gets none of the rows an earlier one still had to add', async () => {
    const a = await copia();
    const b = await copia();
    const caixa = document.body.appendChild(document.createElement('div'));
    a.pintarPedidos(v, caixa, casos, '', new Map(), null);
    // Replaces the `<ul>` that the first copy made. When that copy's delayed work runs, its list
    // is no longer connected and it adds nothing.
    b.pintarPedidos(v, caixa, casos, 'PR-59', new Map(), null);
    await depois();
    expect(codigos(caixa)).toEqual(['PR-59']);
  });
});
