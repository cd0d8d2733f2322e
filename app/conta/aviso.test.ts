/*
 * Checks which case the test notice picks and what it says, by passing plain case lists to
 * `avisoDeTeste` and comparing the whole notice.
 */
import { describe, expect, it } from 'vitest';
import type { CasoVisto } from '../shell/index.ts';
import { avisoDeTeste } from './aviso.ts';

const c = (id: string, status: CasoVisto['status'], patient_name = 'Ana Souza'): CasoVisto => ({ id, status, patient_name, work_type: 'Coroa unitária' });

describe('the test notice', () => {
  // In the first row `b` wins over the earlier `a` by its status, and over `d` by its place. In
  // the second, `x` is delivered, so `a` is the first open one.
  it.each([
    ['the first open case awaiting approval', [c('a', 'em_producao'), c('b', 'aguardando_aprovacao', 'Bruno Reis'), c('d', 'aguardando_aprovacao')], 'b', 'Bruno'],
    ['else the first open case', [c('x', 'entregue'), c('a', 'em_producao'), c('b', 'enviado')], 'a', 'Ana'],
  ])('shows %s', (_, casos, id, nome) => {
    // the work's short label, in lower case
    expect(avisoDeTeste(casos)).toEqual({ titulo: 'Desenho pronto para aprovar', texto: `${nome} · coroa anatômica. Gire a peça e aprove pelo app.`, id });
  });

  // Each row is an argument list, hence the extra brackets.
  it.each([[[]], [[c('x', 'entregue'), c('y', 'cancelado'), c('z', 'rascunho')]]])('without an open case it is the plain line', (casos) => {
    expect(avisoDeTeste(casos)).toEqual({ titulo: 'DE DED', texto: 'Os avisos estão funcionando.' });
  });
});
