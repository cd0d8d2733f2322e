/*
 * Runs the case operations against a real backend, as a dentist, a second dentist and the
 * laboratory would use them, and checks both what they return and what the tables then hold. One
 * backend and three accounts are set up once and shared, so rows pile up from test to test. Some
 * expectations lean on that: the scope test needs a case of Ana's from the tests before it, and
 * the review average needs no reviews written earlier. A new test that creates cases for Beto or
 * writes reviews can therefore change results elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backend, type Backend, type Conta } from '../../testing/live.ts';

let b: Backend;
let ana: Conta;
let beto: Conta;
let lab: Conta;

beforeAll(async () => {
  b = await backend();
  ana = await b.novoDentista('Ana Lima');
  beto = await b.novoDentista('Beto Souza');
  lab = await b.laboratorio();
});
// The optional call matters when `beforeAll` fails: `b` is then still unset, and a plain call
// would add a second error to the real one.
afterAll(() => b?.fechar());

const ACEITE = 'Caso enviado com aceite do termo aceite-envio-v1 · SHA-256 abc.';
/**
 * Builds a valid input to which each test adds what it needs; `extra` is spread last, so it wins
 * over the defaults. The empty `scan_level` is deliberate, since creation has to turn it into null
 * before the backend takes it.
 */
const coroa = (extra: Record<string, unknown> = {}) => ({
  work_type: 'Coroa unitária',
  works: { '16': 'Coroa unitária' },
  teeth: [16],
  material: 'Zircônia',
  shade: '',
  is_implant: false,
  implant_brand: '',
  implant_connection: '',
  scanner: 'Intraoral',
  scan_level: '',
  notes: '',
  patient_name: '',
  ...extra,
});

/**
 * Reads the rows through the account's own client rather than through the case operations, so a
 * fault in those operations cannot hide itself. An error is raised, so a refused read is not
 * mistaken for an empty list.
 */
async function arquivos(c: Conta, caseId: string) {
  const { data, error } = await c.sb.from('case_files').select('*').eq('case_id', caseId).order('created_at');
  if (error) throw error;
  return data;
}

describe('live creation', () => {
  it('inserts the draft, records the first scan and the keyed photos with labels, then sends it with the acceptance note', async () => {
    const { cases } = b.modulos(ana);
    // keys under the dentist's own id, as the upload endpoint gives them
    const k = (n: string) => `${ana.id}/0123456789abcdef01234567/${n}`;
    // The three photos cover the three paths: one complete, one without a key, which is left out
    // because no stored file stands behind it, and one with a key but no name, which is stored as
    // `foto.jpg` with a null label.
    const c = await cases.create(
      coroa({
        upload: { key: k('superior.stl'), filename: 'superior.stl', size: 1234 },
        photos: [
          { key: k('caixa.jpg'), name: 'caixa.jpg', size: 55, data: 'data:image/jpeg;base64,AA', label: 'caixa' },
          { name: 'sem-chave.jpg', label: 'clinica' },
          { key: k('clinica.jpg'), size: null },
        ],
        aceite: ACEITE,
      }),
    );
    expect([c.status, c.owner_id, c.scan_level, c.code]).toEqual(['enviado', ana.id, null, expect.stringMatching(/^VX-\d{4,}$/)]);
    const rows = await arquivos(ana, c.id);
    expect(rows.map((f) => [f.kind, f.filename, f.size_bytes, f.r2_key, f.label, f.uploaded_by])).toEqual([
      ['scan', 'superior.stl', 1234, k('superior.stl'), null, ana.id],
      ['photo', 'caixa.jpg', 55, k('caixa.jpg'), 'caixa', ana.id],
      ['photo', 'foto.jpg', null, k('clinica.jpg'), null, ana.id],
    ]);
    const eventos = await cases.events(c.id);
    // A single event is expected: inserting the draft records no status change, and the acceptance
    // text travels as the note of the change to `enviado`.
    expect(eventos.map((e) => [e.type, e.to_status, e.note, e.actor?.full_name])).toEqual([['status_change', 'enviado', ACEITE, 'Ana Lima']]);
    // the steps ran one after the other: draft row, then files, then the status change
    const t = [Date.parse(String(c.created_at)), ...rows.map((f) => Date.parse(f.created_at)), Date.parse(eventos[0]!.created_at)];
    // Compares the times with a sorted copy, so equal timestamps pass and only a step recorded
    // before its predecessor fails.
    expect(t).toEqual([...t].sort((x, y) => x - y));
  });

  it('stops at the first failure and leaves a draft that only the scope "all" shows', async () => {
    const { cases } = b.modulos(ana);
    // The made-up label is refused when the photo row is inserted, which happens after the draft
    // is written and before it is sent. Matching on `code` shows that the backend's own error
    // reaches the caller.
    await expect(cases.create(coroa({ notes: 'falha', photos: [{ key: 'k', label: 'rótulo-inventado' }] }))).rejects.toMatchObject({ code: expect.any(String) });
    const todos = await cases.list('all');
    const rascunho = todos.find((x) => x.notes === 'falha');
    expect(rascunho?.status).toBe('rascunho');
    expect((await cases.list('open')).some((x) => x.id === rascunho?.id)).toBe(false);
    expect(await arquivos(ana, rascunho!.id)).toEqual([]);
  });

  it('without a signed-in user creation and messages fail with a clear message', async () => {
    // A separate account is signed out here, because signing out Ana would break the tests that
    // follow.
    const semSessao = await b.novoDentista('Sem Sessão');
    await semSessao.sb.auth.signOut();
    const m = b.modulos(semSessao);
    await expect(m.cases.create(coroa())).rejects.toThrow('Entre na sua conta para enviar o caso.');
    // The case id `x` does not exist, yet the message is about signing in: the user is checked
    // before any query is made.
    await expect(m.cases.sendMessage('x', 'oi')).rejects.toThrow('Entre na sua conta para mandar mensagens.');
  });
});

describe('live scopes and reads', () => {
  it('each dentist sees only his cases, the laboratory sees all; open and done never show drafts', async () => {
    const A = b.modulos(ana).cases;
    const B = b.modulos(beto).cases;
    const L = b.modulos(lab).cases;
    const deBeto = await B.create(coroa({ notes: 'do Beto' }));
    const deAna = (await A.list('all')).map((c) => c.id);
    expect(deAna).not.toContain(deBeto.id);
    // Exact equality holds because this is Beto's first case; Ana's earlier ones must not appear.
    expect((await B.list('all')).map((c) => c.id)).toEqual([deBeto.id]);
    const todos = (await L.list('all')).map((c) => c.id);
    expect(todos).toEqual(expect.arrayContaining([...deAna, deBeto.id]));
    const abertos = await L.list('open');
    // The statuses are written out instead of taken from the shared lists, so an unintended change
    // to those lists makes this fail.
    expect(abertos.every((c) => ['enviado', 'confirmado', 'em_desenho', 'aguardando_aprovacao', 'em_producao', 'enviado_dentista', 'revisao'].includes(c.status))).toBe(true);
    expect((await L.list('done')).every((c) => ['entregue', 'cancelado'].includes(c.status))).toBe(true);
    // Another dentist's case and an id that does not exist give the same null, so the answer does
    // not reveal that the case exists.
    expect(await B.get(deAna[0]!)).toBeNull();
    expect(await A.get('00000000-0000-4000-8000-000000000000')).toBeNull();
    const criados = (await L.list('all')).map((c) => Date.parse(String(c.created_at)));
    expect(criados).toEqual([...criados].sort((x, y) => y - x));
  });

  it('messages come back oldest first with the author name, from both sides', async () => {
    const A = b.modulos(ana).cases;
    const c = await A.create(coroa({ notes: 'conversa' }));
    await A.sendMessage(c.id, 'Pode caprichar no contato?');
    await b.modulos(lab).cases.sendMessage(c.id, 'Pode deixar.');
    expect((await A.messages(c.id)).map((m) => [m.body, m.author?.full_name, m.author_id])).toEqual([
      ['Pode caprichar no contato?', 'Ana Lima', ana.id],
      ['Pode deixar.', expect.any(String), lab.id],
    ]);
    // `42501` is PostgreSQL's code for insufficient privilege: the database itself turns the
    // outsider's message down.
    await expect(b.modulos(beto).cases.sendMessage(c.id, 'intruso')).rejects.toMatchObject({ code: '42501' });
  });
});

describe('live photos', () => {
  it('come from the uploader, skipping files without an address or whose address is refused; none without an uploader', async () => {
    const key = await b.enviar(ana, 'caixa.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const semUploader = b.modulos(ana).cases;
    // The second key has no uploaded object behind it. Its row is stored all the same, and only
    // asking for its address fails.
    const c = await semUploader.create(coroa({ photos: [{ key, name: 'caixa.jpg', label: 'caixa' }, { key: `${key}-inexistente`, name: 'perdida.jpg' }] }));
    // Inserted directly, because creation drops photos without a key and could not produce such a
    // row.
    const ins = await ana.sb.from('case_files').insert({ case_id: c.id, kind: 'photo', filename: 'sem-endereco.jpg', uploaded_by: ana.id });
    expect(ins.error).toBeNull();
    // Three photo rows exist by now, but without an uploader none of them can be given an address.
    expect(await semUploader.photos(c.id)).toEqual([]);
    const fotos = await b.modulos(ana, b.visualizador(ana)).cases.photos(c.id);
    expect(fotos.map((f) => [f.name, f.label])).toEqual([['caixa.jpg', 'caixa']]);
    // Fetches the address and compares the bytes with those uploaded, so an address that is well
    // formed but points elsewhere would fail.
    const r = await fetch(fotos[0]!.src);
    expect([r.status, new Uint8Array(await r.arrayBuffer())]).toEqual([200, new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]);
  });
});

describe('live status changes and the laboratory', () => {
  it('moves a case through its stages only by the procedure, stamping the delivery, and refuses what the backend refuses', async () => {
    const A = b.modulos(ana).cases;
    const L = b.modulos(lab).cases;
    const c = await A.create(coroa({ notes: 'trilha' }));
    // A price of 0 is a real price: it has to be stored as 0 and not dropped as if it had been
    // left out.
    const conf = await L.confirm(c.id, { due_at: '2026-04-01T18:00:00.000Z', price_cents: 0, note: 'Entrega 01/04, R$ 0,00.' });
    expect([conf?.status, conf?.price_cents, Date.parse(String(conf?.due_at))]).toEqual(['confirmado', 0, Date.parse('2026-04-01T18:00:00.000Z')]);
    // An empty note here and a null one on the next change must both end up as null in the events
    // read below.
    await L.setStatus(c.id, 'em_desenho', '');
    await L.setStatus(c.id, 'aguardando_aprovacao', null);
    // The dentist may not cancel at this stage. The list of events further down has no trace of
    // the attempt, so a refused change records nothing.
    await expect(A.setStatus(c.id, 'cancelado', null)).rejects.toThrow(/Não é possível passar o caso/);
    // Approval moves the case on but is not the delivery, so `delivered_at` is still null; it is
    // filled on the change to `entregue`.
    expect((await A.setStatus(c.id, 'em_producao', 'Desenho aprovado pelo dentista no app (visualização 3D)'))?.delivered_at).toBeNull();
    await L.setStatus(c.id, 'enviado_dentista', null);
    const fim = await A.setStatus(c.id, 'entregue', 'Recebido pelo dentista (app)');
    expect([fim?.status, Boolean(fim?.delivered_at)]).toEqual(['entregue', true]);
    expect((await A.events(c.id)).map((e) => [e.to_status, e.note])).toEqual([
      ['enviado', null],
      ['confirmado', 'Entrega 01/04, R$ 0,00.'],
      ['em_desenho', null],
      ['aguardando_aprovacao', null],
      ['em_producao', 'Desenho aprovado pelo dentista no app (visualização 3D)'],
      ['enviado_dentista', null],
      ['entregue', 'Recebido pelo dentista (app)'],
    ]);
  });

  it('confirm without options only changes the status; a dentist cannot confirm or write the design record', async () => {
    const A = b.modulos(ana).cases;
    const L = b.modulos(lab).cases;
    const c = await A.create(coroa());
    // Emptied just before the call so that it holds only what `confirm` touches. With no terms to
    // write, no table is accessed and the status change alone is made.
    lab.tabelas.length = 0;
    expect((await L.confirm(c.id))?.status).toBe('confirmado');
    expect(lab.tabelas).toEqual([]);
    const d = await A.create(coroa());
    await expect(A.confirm(d.id, { price_cents: 100 })).rejects.toMatchObject({ code: expect.any(String) });
    await expect(A.saveLabDesign(d.id, { mode: 'expert' })).rejects.toThrow();
    // A partial design comes back completed with defaults, for the part as well as for the whole,
    // and the unknown key `lixo` is dropped.
    const salvo = await L.saveLabDesign(d.id, { mode: 'expert', parts: { 'Coroa unitária': { resp: 'Juliana Ribeiro' } }, lixo: 1 });
    expect(salvo?.lab_design).toMatchObject({ mode: 'expert', opts: [], variant: '', parts: { 'Coroa unitária': { material: '', done: false, baixa: false, resp: 'Juliana Ribeiro' } } });
    expect(salvo?.lab_design).not.toHaveProperty('lixo');
  });

  it('reviews: clamped, one per case and replaced, read by the laboratory, invisible to another dentist', async () => {
    const A = b.modulos(ana).cases;
    const c = await A.create(coroa());
    const d = await A.create(coroa());
    expect(await A.reviewGet(c.id)).toBeNull();
    // A score of 9 is brought down to 5, and an empty comment becomes null. Below, text that is
    // not a number gives the lowest score, 1, while 4.5 is kept as a half step.
    expect(await A.reviewSet(c.id, 9, '')).toEqual({ score: 5, comment: null });
    expect(await A.reviewSet(c.id, 'muito bom', 'Coroa perfeita')).toEqual({ score: 1, comment: 'Coroa perfeita' });
    expect(await A.reviewSet(d.id, 4.5, null)).toEqual({ score: 4.5, comment: null });
    // Case `c` was reviewed twice, so a count of 1 proves the second review replaced the first.
    const { count } = await lab.sb.from('case_reviews').select('*', { count: 'exact', head: true }).eq('case_id', c.id);
    expect(count).toBe(1);
    expect(await b.modulos(lab).cases.reviewGet(c.id)).toEqual({ score: 1, comment: 'Coroa perfeita' });
    // The final scores are 1 for `c` and 4.5 for `d`: (1 + 4.5) / 2 = 2.75 over 2 reviews. The
    // overwritten 5 does not count.
    expect(await b.modulos(lab).cases.reviewsAvg()).toEqual({ avg: 2.75, n: 2 });
    // Beto can read no reviews, and an average over none is 0 with `n` 0, not a division by zero.
    expect([await b.modulos(beto).cases.reviewGet(c.id), await b.modulos(beto).cases.reviewsAvg()]).toEqual([null, { avg: 0, n: 0 }]);
    await expect(b.modulos(beto).cases.reviewSet(c.id, 3, null)).rejects.toThrow();
  });

  it('allEvents reads the status changes of the last 366 days only, oldest first', async () => {
    const c = await b.modulos(ana).cases.create(coroa());
    // Written straight to the database because the operations cannot backdate an event. Of the
    // three rows, the first is a day outside the 366-day window, the second a day inside it, and
    // the third is recent but of another type.
    await b.s.db.query(
      `insert into public.case_events (case_id, type, to_status, created_at) values
         ($1::uuid, 'status_change', 'confirmado', now() - interval '367 days'),
         ($1::uuid, 'status_change', 'em_desenho', now() - interval '365 days'),
         ($1::uuid, 'prazo', null, now() - interval '1 day')`,
      [c.id],
    );
    // The laboratory reads events of all the cases the earlier tests left, so the result is
    // narrowed to this one.
    const deste = (await b.modulos(lab).cases.allEvents()).filter((e) => e.case_id === c.id);
    expect(deste.map((e) => e.to_status)).toEqual(['em_desenho', 'enviado']);
    expect(Object.keys(deste[0]!).sort()).toEqual(['case_id', 'created_at', 'to_status']);
  });
});

describe('live patient history', () => {
  it("lists the events of all the patient's cases newest first with the actor's name, and makes no events query without cases", async () => {
    const { patients, cases } = b.modulos(ana);
    const p = await patients.create({ full_name: 'Helena Dias' });
    const c1 = await cases.create(coroa({ patient_id: p.id, patient_name: p.full_name }));
    const c2 = await cases.create(coroa({ patient_id: p.id, patient_name: p.full_name, work_type: 'Mockup' }));
    // Confirming the older case last puts its event on top, which shows that the history is
    // ordered by event and not grouped by case.
    await b.modulos(lab).cases.confirm(c1.id, { note: 'ok' });
    const h = await cases.timeline(p.id);
    expect(h.map((e) => [e.case_id, e.to_status, e.who])).toEqual([
      [c1.id, 'confirmado', expect.any(String)],
      [c2.id, 'enviado', 'Ana Lima'],
      [c1.id, 'enviado', 'Ana Lima'],
    ]);
    expect(h[0]).toMatchObject({ code: c1.code, work_type: 'Coroa unitária', type: 'status_change', note: 'ok' });
    const vazio = await patients.create({ full_name: 'Ígor Sem Casos' });
    ana.tabelas.length = 0;
    expect(await cases.timeline(vazio.id)).toEqual([]);
    // Only the patient's cases were looked up; with none found, the events query is skipped.
    expect(ana.tabelas).toEqual(['cases']);
  });
});
