/*
 * Checks how backend answers and thrown values are sorted into error kinds, first through `tipoDe`
 * alone, then through the two functions that build an `ErroVX`.
 */
import { describe, expect, it } from 'vitest';
import { deBackend, deFalha, tipoDe } from './classify.ts';
import { ErroVX, REDE } from './errors.ts';

describe('the kind of a backend error', () => {
  // The rows follow the order of precedence. Status 0 wins outright; then the code decides, so
  // `55000` with status 400 is `conflito` although 400 alone would give `validacao`. `22P02` and
  // `57P01` match by prefix, an error without a code goes by status, and one with neither is
  // `servidor`.
  it.each([
    [{ message: 'TypeError: fetch failed', code: '' }, 0, 'rede'],
    [{ message: 'permission denied for table cases', code: '42501' }, 403, 'permissao'],
    [{ message: 'JWT expired', code: 'PGRST303' }, 401, 'permissao'],
    [{ message: 'duplicate key value', code: '23505' }, 409, 'conflito'],
    [{ message: 'Não é possível passar o caso', code: '55000' }, 400, 'conflito'],
    [{ message: 'Cannot coerce the result to a single JSON object', code: 'PGRST116' }, 406, 'nao_encontrado'],
    [{ message: 'Caso não encontrado.', code: 'P0002' }, 400, 'nao_encontrado'],
    [{ message: 'Situação desconhecida: x.', code: 'P0001' }, 400, 'validacao'],
    [{ message: 'invalid input syntax for type uuid', code: '22P02' }, 400, 'validacao'],
    [{ message: 'terminating connection', code: '57P01' }, 503, 'servidor'],
    [{ message: 'Bad gateway' }, 502, 'servidor'],
    [{ message: 'sem código' }, 409, 'conflito'],
    [{ message: 'sem nada' }, undefined, 'servidor'],
  ])('%j with status %s is %s', (e, status, tipo) => {
    expect(tipoDe(e, status)).toBe(tipo);
  });

  it("keeps the backend's own words and code, except for a connection that never answered", () => {
    const e = deBackend({ message: 'Caso não encontrado.', code: 'P0002', details: 'd', hint: null }, 400);
    expect(e).toBeInstanceOf(ErroVX);
    expect([e.tipo, e.message, e.code, e.details]).toEqual(['nao_encontrado', 'Caso não encontrado.', 'P0002', 'd']);
    expect(deBackend({ message: 'TypeError: fetch failed' }, 0).message).toBe(REDE);
  });

  // The error with message `{}` can be recognised only by its name; the other network cases match
  // on text, ignoring case.
  it.each([
    [new TypeError('Failed to fetch'), 'rede'],
    [Object.assign(new Error('{}'), { name: 'AuthRetryableFetchError' }), 'rede'],
    [new Error('Load failed'), 'rede'],
    [new Error('algo quebrou'), 'servidor'],
  ])('a thrown %s is %s', (e, tipo) => {
    expect(deFalha(e).tipo).toBe(tipo);
  });
});
