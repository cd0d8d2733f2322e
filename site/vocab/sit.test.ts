/*
 * Pins the label and tone class of each case status, the fallback for unknown values, and the pill
 * markup built from them. The wording of hints is left free, but a known status must have one.
 */
import { describe, expect, it } from 'vitest';
import { STATUSES } from '../status/index.ts';
import { selo, sit } from './sit.ts';

describe('sit', () => {
  it.each([
    ['rascunho', 'Rascunho', ''],
    ['enviado', 'Em análise', ''],
    ['confirmado', 'Confirmado', 'pr'],
    ['em_desenho', 'Em desenho', 'pr'],
    ['aguardando_aprovacao', 'Desenho para aprovar', 'vc'],
    ['em_producao', 'Em produção', 'pr'],
    ['enviado_dentista', 'A caminho', 'pr'],
    ['entregue', 'Entregue', 'ok'],
    ['revisao', 'Em revisão', 'mal'],
    ['cancelado', 'Cancelado', ''],
  ])('%s reads %j with class %j', (status, label, classe) => {
    const [l, c, dica] = sit(status);
    expect([l, c]).toEqual([label, classe]);
    expect(dica).not.toBe('');
  });

  it.each([
    ['', ['', '', '']],
    ['arquivado', ['arquivado', '', '']],
    ['__proto__', ['__proto__', '', '']],
    [null, ['', '', '']],
    [42, ['42', '', '']],
  ])('an unknown status %j reads as itself with no class and no hint', (status, triplo) => {
    // `__proto__` is the telling case: the lookup accepts own keys only, so an inherited property
    // is not mistaken for a status.
    expect(sit(status)).toEqual(triplo);
  });

  it('covers every status', () => {
    // An empty hint marks the fallback, so a status added to the list without an entry would
    // appear here.
    expect(STATUSES.filter((s) => sit(s)[2] === '')).toEqual([]);
  });
});

describe('selo', () => {
  it.each([
    ['aguardando_aprovacao', '<span class="st vc">Desenho para aprovar</span>'],
    ['enviado', '<span class="st">Em análise</span>'],
    ['<b onclick="x">', '<span class="st">&lt;b onclick=&quot;x&quot;&gt;</span>'],
  ])('%j gives %s', (status, markup) => {
    // The last row shows that an unknown status reaches the markup as its own label, and so must
    // be escaped.
    expect(selo(status)).toBe(markup);
  });
});
