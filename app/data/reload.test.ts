// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Caso } from '../../site/cases/types.ts';
import { S } from '../shell/state.ts';
import { criarRecarga, SEM_CONEXAO } from './reload.ts';

const caso = (id: string, status: Caso['status']): Caso => ({ id, code: id, status, created_at: '2026-03-01T10:00:00Z' });

/**
 * Each `list()` call leaves its promise open in `pedidos`, in call order, so a test decides when
 * and in which order the answers arrive. `enviados` records what goes to the phone, in sequence.
 */
function montar() {
  const pedidos: { resolve(c: Caso[]): void; reject(e: unknown): void }[] = [];
  const enviados: string[] = [];
  const r = criarRecarga({
    cases: { list: () => new Promise<Caso[]>((resolve, reject) => pedidos.push({ resolve, reject })) },
    patients: { list: async () => [] },
    nativo: { aoVivo: async (o) => void enviados.push(`aoVivo ${o?.id ?? '-'}`), widget: async (w) => void enviados.push(`widget ${w.andamento}`) },
  });
  return { r, pedidos, enviados };
}

// `S` is shared by all the tests, so its fields are reset each time. The profile counts as signed
// in, and the `toast` element is there for the failure sentence.
beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  S.casos = [];
  S.carregado = false;
  S.perfil = { id: 'u1', full_name: 'Dra. Ana', email: 'ana@x', role: 'dentist' };
});

describe('the reload', () => {
  // The draft `a` is gone from the state. Of the two left, `b` awaits approval and `c` is
  // delivered, so the live activity takes `b` and the widget counts 1.
  it('keeps no drafts, then sends the live activity and the widget', async () => {
    const { r, pedidos, enviados } = montar();
    const p = r.carregar();
    pedidos[0]!.resolve([caso('a', 'rascunho'), caso('b', 'aguardando_aprovacao'), caso('c', 'entregue')]);
    await p;
    expect([S.casos.map((c) => c.id), S.carregado]).toEqual([['b', 'c'], true]);
    expect(enviados).toEqual(['aoVivo b', 'widget 1']);
  });

  // The second request is answered first and the first one last; without a guard on the start
  // order, "velho" would overwrite "novo".
  it('when two overlap, the newest started decides even if the older answers last', async () => {
    const { r, pedidos } = montar();
    const velha = r.carregar();
    const nova = r.carregar();
    pedidos[1]!.resolve([caso('novo', 'enviado')]);
    await nova;
    pedidos[0]!.resolve([caso('velho', 'enviado')]);
    await velha;
    expect(S.casos.map((c) => c.id)).toEqual(['novo']);
  });

  // The profile is cleared while the request is open, so the late answer must not bring back the
  // previous account's cases.
  it('a reload that completes after sign-out leaves the state and the widget alone', async () => {
    const { r, pedidos, enviados } = montar();
    const p = r.carregar();
    S.perfil = null;
    pedidos[0]!.resolve([caso('antigo', 'enviado')]);
    await p;
    expect([S.casos, enviados]).toEqual([[], []]);
  });

  // The phone is still updated after the failure, from the case kept in memory.
  it('an unreachable case list keeps what was there and says so', async () => {
    const { r, pedidos, enviados } = montar();
    S.casos = [caso('antes', 'enviado')];
    const p = r.carregar();
    pedidos[0]!.reject(new Error('rede'));
    await p;
    expect(S.casos.map((c) => c.id)).toEqual(['antes']);
    expect(document.getElementById('toast')!.textContent).toBe(SEM_CONEXAO);
    expect(enviados).toEqual(['aoVivo antes', 'widget 1']);
  });
});
