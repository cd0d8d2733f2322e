// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { lojaBloqueada } from '../testing/stores.ts';
import { AGORA, demo } from '../testing/demo.ts';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, the unit of the sample's dates.
 */
const DIA = 86_400_000;

// The demonstration keeps its cases and its last identifier in sessionStorage. Left in place, they
// would carry into the next test, and a creation expected to give d11 would give a higher number.
beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  // Clearing the two stores does not touch window.name, which belongs to the window itself.
  window.name = '';
});

describe('demonstration cases: the seed', () => {
  it('holds the ten sample cases in their order, dated from the seeding moment, five with a design record', async () => {
    const { cases } = demo();
    const todos = await cases.list('all');
    // Identifier, code and status are joined in one string, so a single comparison also fixes the
    // order, which follows neither the identifiers nor the codes.
    expect(todos.map((c) => `${c.id} ${c.code} ${c.status}`)).toEqual([
      'd7 VX-0042 enviado',
      'd1 VX-0041 em_desenho',
      'd2 VX-0039 aguardando_aprovacao',
      'd8 VX-0043 confirmado',
      'd9 VX-0044 em_producao',
      'd3 VX-0035 entregue',
      'd5 VX-0038 entregue',
      'd4 VX-0040 entregue',
      'd6 VX-0033 entregue',
      'd0 VX-0018 entregue',
    ]);
    expect(todos.filter((c) => c.lab_design).map((c) => c.id)).toEqual(['d1', 'd2', 'd8', 'd9', 'd4']);
    const d0 = todos.find((c) => c.id === 'd0')!;
    // With the clock fixed at AGORA, d0 is created 253 days before it and delivered 245 days
    // before it, eight days later.
    expect([d0.created_at, d0.delivered_at]).toEqual([new Date(AGORA - 253 * DIA).toISOString(), new Date(AGORA - 245 * DIA).toISOString()]);
    expect((await cases.events('d1')).map((e) => [e.to_status, e.who, Boolean(e.note)])).toEqual([
      ['enviado', 'você', false],
      ['confirmado', 'DE DED', true],
      ['em_desenho', 'Juliana Ribeiro', false],
    ]);
    expect((await cases.messages('d1')).map((m) => m.who)).toEqual(['Juliana Ribeiro', 'você']);
  });

  it.each([
    ['open', ['dX', 'd7', 'd1', 'd2', 'd8', 'd9']],
    ['done', ['dY', 'd3', 'd5', 'd4', 'd6', 'd0']],
    ['all', ['dZ', 'dY', 'dX', 'd7', 'd1', 'd2', 'd8', 'd9', 'd3', 'd5', 'd4', 'd6', 'd0']],
    [undefined, ['dZ', 'dY', 'dX', 'd7', 'd1', 'd2', 'd8', 'd9', 'd3', 'd5', 'd4', 'd6', 'd0']],
  ])('scope %s never mixes drafts, open and finished cases', async (escopo, ids) => {
    // The laboratory's role is needed because a dentist is refused the move from enviado to
    // revisao.
    const { cases } = demo({ papel: 'lab' });
    // New identifiers are made at run time, so this map gives them the names used in the table;
    // sample cases fall back to their own id.
    const nomes = new Map<string, string>();
    for (const [apelido, para] of [['dX', 'revisao'], ['dY', 'cancelado'], ['dZ', null]] as const) {
      // create puts the new case at the front, so the last one made, dZ, comes first in the full
      // list, followed by dY and dX.
      const c = await cases.create({ work_type: 'Coroa unitária', teeth: [11] });
      nomes.set(c.id, apelido);
      if (para) await cases.setStatus(c.id, para, null);
    }
    // no move leads back to a draft: write one as a failed live submission leaves it
    const guardados = JSON.parse(sessionStorage.getItem('deded_demo_cases_v6')!) as { id: string; status: string }[];
    // As a draft, dZ leaves both the open and the done lists and appears just under "all" or with
    // no scope, which answer alike.
    guardados.find((c) => nomes.get(c.id) === 'dZ')!.status = 'rascunho';
    sessionStorage.setItem('deded_demo_cases_v6', JSON.stringify(guardados));
    const lista = await cases.list(escopo);
    expect(lista.map((c) => nomes.get(c.id) ?? c.id)).toEqual(ids);
  });

  it("lists one patient's cases with every scope", async () => {
    const { cases } = demo();
    // The patient filter applies together with the scope and keeps the store's order: p1 has d1,
    // d9 and d4, and d4 is the one already delivered.
    expect((await cases.list('all', 'p1')).map((c) => c.id)).toEqual(['d1', 'd9', 'd4']);
    expect((await cases.list('done', 'p1')).map((c) => c.id)).toEqual(['d4']);
  });

  it('a store that cannot be parsed is seeded again; a blocked store still answers the seed and loses writes', async () => {
    sessionStorage.setItem('deded_demo_cases_v6', '{quebrado');
    expect((await demo().cases.list('all')).length).toBe(10);
    const bloqueado = demo({ sessao: lojaBloqueada, local: lojaBloqueada });
    // The creation must not raise even though nothing can be kept; the next listing shows the ten
    // sample cases, not eleven.
    await bloqueado.cases.create({ work_type: 'Mockup' });
    expect((await bloqueado.cases.list('all')).length).toBe(10);
  });
});

describe('demonstration cases: creation', () => {
  it('gives VX-0045 and then VX-0046 after the seed, at the front, sent, with the acceptance note', async () => {
    const { cases } = demo();
    // Ten cases are stored, so the identifier is d11; the highest sample code is VX-0044, so the
    // next is VX-0045. The acceptance text leaves the case and becomes the note of its first
    // event, and the empty scan_level is stored as null.
    const a = await cases.create({ work_type: 'Coroa unitária', teeth: [21], aceite: 'Caso enviado com aceite do termo.', scan_level: '' });
    // create spreads the input after the system's own fields, so it first deletes id, code and
    // status from it; otherwise this call would replace them and duplicate d1.
    const b = await cases.create({ work_type: 'Mockup', id: 'd1', code: 'VX-9999', status: 'entregue' });
    expect([a.code, b.code, a.id, b.id]).toEqual(['VX-0045', 'VX-0046', 'd11', 'd12']);
    expect([b.status, a.scan_level, 'aceite' in a]).toEqual(['enviado', null, false]);
    expect((await cases.list('all')).slice(0, 2).map((c) => c.id)).toEqual(['d12', 'd11']);
    expect(await cases.events(a.id)).toEqual([
      { type: 'status_change', to_status: 'enviado', note: 'Caso enviado com aceite do termo.', created_at: new Date(AGORA).toISOString(), who: 'você' },
    ]);
  });

  it("after removing a patient with its draft, a new case gets an identifier never used before", async () => {
    const { cases, patients } = demo();
    const novo = await cases.create({ work_type: 'Coroa unitária', patient_id: 'p3' });
    const lista = JSON.parse(sessionStorage.getItem('deded_demo_cases_v6')!) as { id: string; status: string }[];
    // Removing a patient deletes just that patient's drafts, while sent cases stay, detached. The
    // new case has to be turned into a draft to disappear.
    lista.find((c) => c.id === novo.id)!.status = 'rascunho';
    sessionStorage.setItem('deded_demo_cases_v6', JSON.stringify(lista));
    await patients.remove('p3');
    const ids = (await cases.list('all')).map((c) => c.id);
    expect(ids).not.toContain(novo.id);
    // the patient's delivered cases stay
    expect(ids.filter((i) => ['d3', 'd0'].includes(i))).toEqual(['d3', 'd0']);
    // Ten cases remain, so the count alone would give d11 again. The stored last number, 11,
    // pushes the search on to d12.
    const depois = await cases.create({ work_type: 'Mockup' });
    expect(depois.id).not.toBe(novo.id);
    expect(ids).not.toContain(depois.id);
    expect((await patients.list()).map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  it('shows only photos that carry their data, named by position when they have no name', async () => {
    const { cases } = demo();
    const c = await cases.create({
      work_type: 'Coroa sobre implante',
      photos: [
        { key: 'k1', name: 'caixa.jpg', data: 'data:image/jpeg;base64,AA', label: 'caixa' },
        { key: 'k2', name: 'sem-dados.jpg', label: 'clinica' },
        { data: 'data:image/jpeg;base64,BB' },
      ],
    });
    // The photo without data is dropped, but the position is counted in the stored list, so the
    // unnamed one is "foto 3" even though it is shown second. A missing label is answered as null.
    expect(await cases.photos(c.id)).toEqual([
      { src: 'data:image/jpeg;base64,AA', name: 'caixa.jpg', label: 'caixa' },
      { src: 'data:image/jpeg;base64,BB', name: 'foto 3', label: null },
    ]);
    expect(await cases.photos('nenhum')).toEqual([]);
  });
});

describe('demonstration cases: status, messages and the laboratory', () => {
  it('stamps the delivery only when the case becomes delivered, and refuses an unknown status', async () => {
    // Both module sets read this variable through their closures, so moving it forward advances
    // one common clock. They also share sessionStorage, so each sees the moves made by the other.
    let t = AGORA;
    const dentista = demo({ agora: () => t }).cases;
    const lab = demo({ agora: () => t, papel: 'lab' }).cases;
    t += 1000;
    const producao = await dentista.setStatus('d2', 'em_producao', 'Desenho aprovado pelo dentista no app (visualização 3D)');
    expect(producao?.delivered_at).toBeNull();
    // The laboratory takes this step because a dentist is refused the direct move from em_producao
    // to entregue.
    await lab.setStatus('d2', 'enviado_dentista', null);
    t += 1000;
    // An empty note is not stored, and events answers null for it. The delivery is stamped with
    // the clock at this move, two seconds after AGORA.
    const entregue = await dentista.setStatus('d2', 'entregue', '');
    expect(entregue?.delivered_at).toBe(new Date(t).toISOString());
    expect((await dentista.events('d2')).slice(-3).map((e) => [e.to_status, e.note])).toEqual([
      ['em_producao', 'Desenho aprovado pelo dentista no app (visualização 3D)'],
      ['enviado_dentista', null],
      ['entregue', null],
    ]);
    // An absent case answers null, whereas an unknown status raises an error, because setStatus
    // tests the status before it looks for the case.
    expect(await dentista.setStatus('nenhum', 'entregue', null)).toBeNull();
    await expect(dentista.setStatus('d2', 'pronto', null)).rejects.toMatchObject({ tipo: 'validacao', message: 'Situação desconhecida: pronto.' });
  });

  it.each([
    ['d9', 'entregue', 'Não é possível passar o caso VX-0044 de "em_producao" para "entregue".'],
    ['d7', 'revisao', 'Não é possível passar o caso VX-0042 de "enviado" para "revisao".'],
    ['d7', 'confirmado', 'Não é possível passar o caso VX-0042 de "enviado" para "confirmado".'],
  ])('refuses the dentist %s → %s as the backend does, and changes nothing', async (id, para, frase) => {
    const { cases } = demo();
    const antes = await cases.get(id);
    await expect(cases.setStatus(id, para, null)).rejects.toMatchObject({ tipo: 'conflito', message: frase });
    // setStatus refuses before it changes the status or adds an event, so the whole case must read
    // as it did before.
    expect(await cases.get(id)).toEqual(antes);
  });

  it('keeps messages in order, ignores an absent case and refuses an empty text', async () => {
    const { cases } = demo();
    await cases.sendMessage('d7', 'Pode adiantar para sexta?');
    await cases.sendMessage('nenhum', 'perdida');
    expect(await cases.messages('d7')).toEqual([{ body: 'Pode adiantar para sexta?', who: 'você', created_at: new Date(AGORA).toISOString() }]);
    // The demonstration's sendMessage stores the body as given, so blank text has to be refused
    // before the call reaches it.
    await expect(cases.sendMessage('d7', '   ')).rejects.toThrow('Escreva a mensagem');
  });

  // A price of 0 is a real value and stays 0 instead of becoming null, while a missing field or an
  // empty date is written as null.
  it.each([
    [{ due_at: '2026-03-25T12:00:00.000Z', price_cents: 0, note: 'Entrega dia 25, R$ 0,00.' }, { due_at: '2026-03-25T12:00:00.000Z', price_cents: 0 }, 'Entrega dia 25, R$ 0,00.'],
    [{}, { due_at: null, price_cents: null }, null],
    [{ due_at: '', price_cents: 45000 }, { due_at: null, price_cents: 45000 }, null],
  ])('confirm %j writes %j and notes %j', async (options, campos, nota) => {
    const { cases } = demo({ papel: 'lab' });
    const c = await cases.confirm('d7', options);
    expect([c?.status, c?.due_at, c?.price_cents]).toEqual(['confirmado', campos.due_at, campos.price_cents]);
    expect((await cases.events('d7')).at(-1)?.note).toBe(nota);
  });

  it('saves a clean design record: known fields, defaults for missing ones, stamped now', async () => {
    const { cases } = demo({ papel: 'lab' });
    // The input mixes the cases to normalise: an unknown field is dropped, done: 1 becomes true,
    // and a part given as null gets the full set of defaults.
    const c = await cases.saveLabDesign('d7', { mode: 'expert', opts: ['barra'], extra: 'fora', parts: { 'Coroa unitária': { done: 1 }, Mockup: null } });
    expect(c?.lab_design).toEqual({
      mode: 'expert',
      opts: ['barra'],
      variant: '',
      notes: '',
      qc: [],
      parts: { 'Coroa unitária': { material: '', done: true, baixa: false, resp: '' }, Mockup: { material: '', done: false, baixa: false, resp: '' } },
      updated_at: new Date(AGORA).toISOString(),
    });
    expect(await cases.saveLabDesign('nenhum', {})).toBeNull();
    // the dentist, as on the backend: a sent case is out of his reach, and on a draft these fields are refused
    const dentista = demo().cases;
    // d8 is confirmed, not a draft, so a dentist is told the case was not found; on a draft the
    // same call would be a refusal of rights.
    await expect(dentista.saveLabDesign('d8', {})).rejects.toMatchObject({ tipo: 'nao_encontrado' });
    // The terms are skipped without an error for a sent case, then the move from enviado to
    // confirmado is refused. The price read next shows that nothing was written on the way.
    await expect(dentista.confirm('d7', { price_cents: 100 })).rejects.toMatchObject({ tipo: 'conflito' });
    expect((await dentista.get('d7'))?.price_cents).toBeNull();
  });

  // Scores are held between 1 and 5: 0 rises to 1, and 7 and 9 fall to 5. Text that is not a
  // number counts as 1, "3" becomes the number 3, and 4.5 is kept without rounding.
  it.each([
    ['não', 1],
    [0, 1],
    [7, 5],
    [9, 5],
    [4.5, 4.5],
    ['3', 3],
  ])('a review score of %j is stored as %j', async (nota, guardada) => {
    const { cases } = demo();
    expect(await cases.reviewSet('d4', nota, '')).toEqual({ score: guardada, comment: null });
  });

  it('a second review replaces the first, and the average counts one per case', async () => {
    const { cases } = demo();
    // With no reviews the average is 0 over 0 cases, not the NaN a plain division would give.
    expect([await cases.reviewGet('d4'), await cases.reviewsAvg()]).toEqual([null, { avg: 0, n: 0 }]);
    await cases.reviewSet('d4', 2, 'Contato apertado');
    await cases.reviewSet('d4', 5, 'Ajustado, perfeito');
    await cases.reviewSet('d3', 4, null);
    expect(await cases.reviewGet('d4')).toEqual({ score: 5, comment: 'Ajustado, perfeito' });
    // The review lives on the case, so the 5 overwrote the 2 and the average is (5 + 4) / 2 = 4.5.
    // Had both been kept, it would be 11 / 3 over three reviews.
    expect(await cases.reviewsAvg()).toEqual({ avg: 4.5, n: 2 });
    expect(await cases.reviewSet('nenhum', 3, null)).toBeNull();
  });

  it('lists every status change oldest first with no age limit', async () => {
    const { cases } = demo();
    const todos = await cases.allEvents();
    expect(todos.length).toBe(22);
    expect(todos[0]).toEqual({ case_id: 'd0', to_status: 'enviado', created_at: new Date(AGORA - 253 * DIA).toISOString() });
    // Dates from toISOString share one fixed format, so sorting them as text also sorts them by
    // time. The copy is needed because sort works in place and would otherwise reorder the list it
    // is compared with.
    expect(todos.map((e) => e.created_at)).toEqual([...todos.map((e) => e.created_at)].sort());
  });

  it("gives a patient's history newest first across his cases, and nothing for a patient without cases", async () => {
    const { cases } = demo();
    const h = await cases.timeline('p3');
    // The events of both p3 cases, d3 and d0, are merged and sorted by date; each entry also
    // carries the code and work type of its case, so it can be read alone.
    expect(h.map((e) => [e.code, e.to_status, e.who])).toEqual([
      ['VX-0035', 'entregue', 'você'],
      ['VX-0035', 'enviado', 'você'],
      ['VX-0018', 'entregue', 'você'],
      ['VX-0018', 'enviado', 'você'],
    ]);
    expect(h[0]).toMatchObject({ case_id: 'd3', work_type: 'Placa de bruxismo', type: 'status_change', note: 'Recebido pelo dentista (app)' });
    expect(await cases.timeline('ninguém')).toEqual([]);
  });
});

describe('own demonstration accounts', () => {
  it('an e-mail in mixed case starts empty, keeps its own stores, and the example account keeps the sample', async () => {
    // The spaces and capitals are deliberate: the account key is expected trimmed and in lower
    // case, as the store names checked below show.
    const ana = demo({ email: '  Ana.Souza@Clinica.COM ' });
    expect([await ana.cases.list('all'), await ana.patients.list()]).toEqual([[], []]);
    const p = await ana.patients.create({ full_name: 'Bruno Teixeira' });
    const c = await ana.cases.create({ work_type: 'Coroa unitária', patient_id: p.id, teeth: [11] });
    // An own account starts with no cases, so the count gives d1, and the highest code counts as
    // 0, which gives VX-0001 after padding to four digits.
    expect([c.id, c.code]).toEqual(['d1', 'VX-0001']);
    expect(Object.keys(sessionStorage)).toContain('deded_demo_cases_v6::ana.souza@clinica.com');
    expect(Object.keys(localStorage)).toContain('deded_demo_patients::ana.souza@clinica.com');

    const exemplo = demo({ email: 'demo@deded.com.br' });
    expect((await exemplo.cases.list('all')).length).toBe(10);
    expect((await exemplo.patients.list()).map((x) => x.id)).toEqual(['p3', 'p1', 'p2']);
    // Both accounts have a d1. Asking the example account for that identifier must give its own
    // sample case, VX-0041, not the VX-0001 just created.
    expect(await exemplo.cases.get(c.id)).toMatchObject({ id: 'd1', code: 'VX-0041' });

    // Other capitals in the same e-mail must lead to the same stores, so this new set of modules
    // finds the case and the patient saved by the first.
    const outra = demo({ email: 'ANA.SOUZA@clinica.com' });
    expect((await outra.cases.list('all')).map((x) => x.code)).toEqual(['VX-0001']);
    expect((await outra.patients.list()).map((x) => x.full_name)).toEqual(['Bruno Teixeira']);
  });
});
