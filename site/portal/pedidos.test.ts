// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Caso } from '../cases/types.ts';
import { linhasNaTela } from './tela.ts';
import { vistaPura } from './vista.ts';

const v = vistaPura({ SITE: 'https://deded.test', PAGINAS: {} });
/**
 * Ids count from 0 and codes from 1, so `c58` is PR-59.
 */
const casos = Array.from({ length: 60 }, (_, i) => ({ id: `c${i}`, code: `PR-${i + 1}`, status: 'em_producao', patient_name: `Paciente ${i + 1}`, work_type: 'Coroa', created_at: '2026-12-01T10:00:00Z' })) as unknown as Caso[];
/**
 * Codes in the order the rows stand, so comparing the whole array catches a missing, repeated or
 * misplaced order.
 */
const codigos = (caixa: HTMLElement) => Array.from(caixa.querySelectorAll('.pp-cod'), (c) => c.textContent);
/**
 * Longer than the 100 ms after which `depoisDaPintura` runs its work even without a frame, so the
 * remaining rows are in by then.
 */
const depois = () => new Promise((r) => setTimeout(r, 200));

// each early script and the page's modules hold their own copy of the drawing code
const copia = async () => {
  // Clearing the module cache makes the import evaluate the module again, so two calls give two
  // copies that share no module state.
  vi.resetModules();
  return import('./pedidos.ts');
};

describe('the orders list drawn in two steps', () => {
  it('draws the rows that fill the screen at once and the rest after: every order once, in order', async () => {
    const { pintarPedidos } = await copia();
    const caixa = document.body.appendChild(document.createElement('div'));
    pintarPedidos(v, caixa, casos, '', new Map(), null);
    // Checked before yielding to any timer, so only the first screen's rows can be there.
    expect(codigos(caixa)).toEqual(casos.slice(0, linhasNaTela(innerHeight)).map((c) => c.code));
    await depois();
    expect(codigos(caixa)).toEqual(casos.map((c) => c.code));
  });

  it('a later drawing, even by another copy of the code, gets none of the rows an earlier one still had to add', async () => {
    const a = await copia();
    const b = await copia();
    const caixa = document.body.appendChild(document.createElement('div'));
    a.pintarPedidos(v, caixa, casos, '', new Map(), null);
    // The second drawing replaces the first one's `ul`. The first one's pending rows then find
    // their list disconnected and are dropped, with no state shared between the copies.
    b.pintarPedidos(v, caixa, casos, 'PR-59', new Map(), null);
    await depois();
    expect(codigos(caixa)).toEqual(['PR-59']);
  });
});

describe('the orders drawn from their first screen, then from the whole list', () => {
  const pacientes = [{ id: 'p1', full_name: 'Ana Prado' }] as never[];
  // Builds the real frame, with skeletons in both lists, so the two drawing steps run as they do
  // on the page.
  const frame = async () => {
    const { moldura, desenharPrimeira, desenharListas } = await import('./moldura.ts');
    const main = document.body.appendChild(document.createElement('main'));
    main.innerHTML = moldura(v.esc, 'Dra. Helena', { aba: 'pedidos', q: '' });
    return { main, desenharPrimeira, desenharListas };
  };
  // PR-1 to PR-17: a first screen shorter than the full list, which leaves 43 orders to follow.
  const primeira = casos.slice(0, 17);

  // The last value says whether the first row's element must survive. Swapping the first two
  // orders or putting a new one in front breaks the match by position, so the list is redrawn.
  it.each([
    ['the whole list starts with them: the rows stand and the rest is added', casos, true],
    ['the whole list starts otherwise (equal dates, or an order sent since): drawn again in its order', [casos[1]!, casos[0]!, ...casos.slice(2)], false],
    ['an order sent since the first screen leads the whole list', [{ ...casos[0]!, id: 'novo', code: 'PR-NOVO' }, ...casos], false],
  ])('%s; every order once', async (_caso, inteira, ficam) => {
    const { main, desenharPrimeira, desenharListas } = await frame();
    // The totals 60 and 42 differ from the 17 rows given, which proves the counts come from the
    // totals and not from the rows.
    const feitos = desenharPrimeira(v, main, { casos: primeira, pacientes, enviados: 60, abertos: 42 });
    const caixa = main.querySelector<HTMLElement>('#painel-pedidos .pp-lista')!;
    expect(codigos(caixa)).toEqual(primeira.map((c) => c.code));
    expect(main.querySelector('[data-conta="pedidos"]')!.textContent).toBe('60');
    expect(main.querySelector('.pp-resumo')!.textContent).toBe('42 casos em andamento · 1 paciente');
    const linha = caixa.querySelector('[data-pedido]');
    desenharListas(v, main, inteira, pacientes, 'https://deded.test/app.html', feitos);
    await depois();
    expect(codigos(caixa)).toEqual(inteira.map((c) => c.code));
    // Compares the element itself, not its text: a redrawn row could look the same and still be a
    // different node.
    expect(caixa.querySelector('[data-pedido]') === linha).toBe(ficam);
    expect(caixa.querySelector('[data-parcial]')).toBeNull();
    // The early total gives way to the whole list's length, 61 in the case with the new order.
    expect(main.querySelector('[data-conta="pedidos"]')!.textContent).toBe(String(inteira.length));
    main.remove();
  });

  it('a search typed before the whole list came is what the list then shows', async () => {
    const { main, desenharPrimeira, desenharListas } = await frame();
    const feitos = desenharPrimeira(v, main, { casos: primeira, pacientes, enviados: 60, abertos: 60 });
    // Setting the value fires no input event, so `desenharListas` has to read the field itself.
    // The drawn orders do lead the whole list here, so the search alone forces the redraw.
    main.querySelector<HTMLInputElement>('#busca-pedidos')!.value = 'PR-59';
    desenharListas(v, main, casos, pacientes, 'https://deded.test/app.html', feitos);
    await depois();
    expect(codigos(main.querySelector<HTMLElement>('#painel-pedidos .pp-lista')!)).toEqual(['PR-59']);
    main.remove();
  });
});
