/*
 * Checks the decision taken for a new message, without a channel or a screen. One fixed context,
 * with nothing on top and the app in sight, is varied a field at a time, so each row shows which
 * condition changes the effect: the screen on top, the author, or being out of sight.
 */
import { describe, expect, it } from 'vitest';
import type { Entrada } from '../shell/state.ts';
import { corte, efeitoDe, type Contexto } from './message.ts';

const tela = (tipo: Entrada['tipo'], id?: string): Entrada => ({ tipo, id, el: {} as HTMLElement });
/**
 * The double blank in the name is deliberate: the notice must still say just "Rafael".
 */
const casos = [{ id: 'c1', status: 'enviado' as const, patient_name: 'Rafael  Mendes' }];
const base: Contexto = { eu: 'eu', topo: undefined, casos, fora: false };
const msg = (o: Partial<{ case_id: string; author_id: string; body: string }> = {}) => ({ case_id: 'c1', author_id: 'lab', body: 'Pronto', ...o });

describe('a new message from the feed', () => {
  // The first row fixes the order of the checks: the open case is tested before the author, so a
  // message of one's own still reloads it.
  it.each([
    ['the open case screen reloads, even for my own message', msg({ author_id: 'eu' }), { topo: tela('caso', 'c1') }, 'recarregar'],
    ['another case on top: announced', msg(), { topo: tela('caso', 'c2') }, 'anunciar'],
    ['a design screen of that case on top: announced', msg(), { topo: tela('desenho', 'c1') }, 'anunciar'],
    ['my own message elsewhere: nothing', msg({ author_id: 'eu' }), {}, 'nada'],
    ['signed out: announced (nobody to compare)', msg({ author_id: 'eu' }), { eu: null }, 'anunciar'],
  ] as const)('%s', (_, m, c, tipo) => {
    expect(efeitoDe(m, { ...base, ...c }).tipo).toBe(tipo);
  });

  it.each([
    ['in sight: a toast only', false, 'c1', null],
    ['out of sight, a loaded case: the notice names the patient', true, 'c1', 'Rafael · Pronto'],
    ['out of sight, a case not loaded: the body alone', true, 'c9', 'Pronto'],
  ])('%s', (_, fora, caseId, texto) => {
    const e = efeitoDe(msg({ case_id: caseId }), { ...base, fora });
    expect(e).toEqual({
      tipo: 'anunciar',
      toast: 'Técnico · DE DED: Pronto',
      aviso: texto === null ? null : { titulo: 'Técnico · DE DED', texto, id: caseId, tipo: 'mensagem' },
    });
  });

  // 130 emoji are 260 UTF-16 units, so a plain `slice` would keep only 60 of them; the count goes
  // through `Array.from`.
  it.each([
    ['a'.repeat(300), 120],
    ['😀'.repeat(130), 120],
    ['curta', 5],
  ])('the body is cut to 120 characters, an emoji counted as one', (texto, n) => {
    expect(Array.from(corte(texto))).toHaveLength(n);
  });
});
