/*
 * Checks adjustment requests on a design, with and without pins, by running one script in both
 * modes against a single expected result. The live case has to be walked to the approval stage and
 * given a render file first, while the demonstration uses cases it already holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backend, type Backend } from '../../testing/live.ts';
import { demo } from '../testing/demo.ts';
import { LojaMapa } from '../testing/stores.ts';
import type { VXCasesT } from './vxcases.ts';

let b: Backend;
beforeAll(async () => {
  b = await backend();
});
afterAll(() => b?.fechar());

/**
 * The normal is given with length 2 on purpose: it has to be stored as a unit vector, so `nz` 2 is
 * read back as 1.
 */
const ponto = (texto: string, x = 1) => ({ x, y: 2, z: 3, nx: 0, ny: 0, nz: 2, texto });

/** An adjustment with two pins, one refused for a blank pin, and a plain one; what each mode then holds. */
async function roteiro(cases: VXCasesT, caso: string, arquivo: string) {
  await cases.pedirAjuste(caso, arquivo, 'Ajuste no desenho: veja os pontos', [ponto(' contato mais justo '), ponto('sulco', -4)]);
  // The second pin holds only spaces, so the whole request is refused, and the message counts pins
  // from 1. Neither its text nor its valid first pin may appear in what is read afterwards.
  const recusa = await cases.pedirAjuste(caso, arquivo, 'Ajuste no desenho: outro', [ponto('ok'), ponto('  ')]).catch((e) => [e.tipo, e.message]);
  await cases.pedirAjuste(caso, arquivo, 'Ajuste no desenho: só texto');
  // Pins are read for the file that was marked and again for an unrelated file id, which must give
  // none: pins belong to one version of the design.
  return {
    recusa,
    pinos: (await cases.pinos(caso, arquivo)).map((p) => [p.n, p.x, p.nz, p.texto, p.file_id === arquivo]),
    outraVersao: await cases.pinos(caso, 'f0000000-0000-4000-8000-000000000000'),
    mensagens: (await cases.messages(caso)).map((m) => m.body).filter((x) => x.startsWith('Ajuste')),
  };
}

/**
 * The text ` contato mais justo ` comes back trimmed, and numbering follows the order in which the
 * pins were sent.
 */
const esperado = {
  recusa: ['validacao', 'Escreva o que ajustar no ponto 2.'],
  pinos: [
    [1, 1, 1, 'contato mais justo', true],
    [2, -4, 1, 'sulco', true],
  ],
  outraVersao: [],
  mensagens: ['Ajuste no desenho: veja os pontos', 'Ajuste no desenho: só texto'],
};

describe('adjustment requests with pins', () => {
  it('live: the message and its pins are stored together and read back by version', async () => {
    const ana = await b.novoDentista('Ana Lima');
    const lab = await b.laboratorio();
    const c = (await ana.sb.from('cases').insert({ owner_id: ana.id, work_type: 'Coroa unitária', teeth: [16] }).select('id').single()).data!;
    await ana.sb.rpc('case_set_status', { p_case: c.id, p_to: 'enviado' });
    // The laboratory takes the case one stage at a time, in this order, up to the approval stage
    // where the dentist asks for adjustments.
    for (const to of ['confirmado', 'em_desenho', 'aguardando_aprovacao']) await lab.sb.rpc('case_set_status', { p_case: c.id, p_to: to });
    const f = (await lab.sb.from('case_files').insert({ case_id: c.id, kind: 'render', filename: 'v1.stl', uploaded_by: lab.id }).select('id').single()).data!;
    expect(await roteiro(b.modulos(ana).cases, c.id, f.id)).toEqual(esperado);
  });

  it('demonstration: the same answers, and a design past approval takes no pins', async () => {
    const sessao = new LojaMapa();
    const local = new LojaMapa();
    const { cases } = demo({ sessao: () => sessao, local: () => local });
    expect(await roteiro(cases, 'd2', 'demo')).toEqual(esperado);
    // The error is reduced to its `tipo`, so the test depends on the kind of refusal and not on
    // its wording. The read below confirms that the refused pin was not kept.
    const r = await cases.pedirAjuste('d9', 'demo', 'Ajuste no desenho: tarde', [ponto('x')]).catch((e) => e.tipo);
    expect(r).toBe('permissao');
    expect(await cases.pinos('d9', 'demo')).toEqual([]);
  });
});
