/*
 * Runs the formal-order client against a local backend with two dentists and one laboratory, each
 * calling through its own session, so permissions and stored results are checked together. One
 * draft case is created and sent before the tests, and they share its id. The tests build on each
 * other in file order: the first confirms the case, and the signing test later clears an item that
 * the first one found pending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backend, type Backend, type Conta } from '../../testing/live.ts';
import type { VXFormalT } from './vx-formal-live.ts';

// VXFormal against the local backend, through the official client of each account.
let b: Backend;
let ana: Conta;
let beto: Conta;
let lab: Conta;
let F: { ana: VXFormalT; beto: VXFormalT; lab: VXFormalT };
let caso: string;
/**
 * Adds whole days to the current instant and cuts the ISO text to its date, so the day is the UTC
 * one: at 22:00 in São Paulo, amanha(1) is already two local days ahead. A negative d gives a past
 * date.
 */
const amanha = (d = 1) => new Date(Date.now() + d * 86400000).toISOString().slice(0, 10);

beforeAll(async () => {
  b = await backend();
  // The accounts don't depend on each other, so they are created in parallel; the clients and the
  // case below need them finished.
  [ana, beto, lab] = await Promise.all([b.novoDentista('Ana Lima'), b.novoDentista('Beto Souza'), b.laboratorio()]);
  F = { ana: b.modulos(ana).formal, beto: b.modulos(beto).formal, lab: b.modulos(lab).formal };
  const c = await ana.sb.from('cases').insert({ owner_id: ana.id, status: 'rascunho', work_type: 'Coroa unitária', teeth: [16] }).select('id').single();
  // A refused insert leaves data null, so reading the id throws here and stops the suite before a
  // test runs without a case.
  caso = c.data!.id;
  await ana.sb.rpc('case_set_status', { p_case: caso, p_to: 'enviado', p_note: null });
});
// If the setup fails before b is assigned, the optional call keeps the teardown from adding a
// second error.
afterAll(() => b?.fechar());

describe('VXFormal live', () => {
  it('confirms, then reads the whole order with its pending items in words', async () => {
    // Turning desenhoExigido off keeps 'desenho' out of the required items below. The price is in
    // cents: 52000 is R$ 520,00.
    await F.lab.acoes.confirmar({ caseId: caso, tipo: 'antecipado', data: amanha(5), motivo: 'Evento do paciente', precoCents: 52000, desenhoExigido: false });
    const p = await F.lab.pedido(caso);
    expect(p.caso).toMatchObject({ id: caso, status: 'confirmado', price_cents: 52000, prazo_tipo: 'antecipado', prazo_confirmado: amanha(5) });
    // Sorting makes this check independent of row order, whereas the pending items below are
    // compared in the order they arrive.
    expect(p.requisitos.filter((r) => r.exigido).map((r) => r.item).sort()).toEqual(['arquivos', 'condicoes', 'especificacoes', 'orcamento']);
    expect(p.pendencias.map(F.lab.pendenciaLegivel)).toEqual([
      'Arquivos, escaneamentos ou modelos recebidos e conferidos', 'Especificações técnicas completas', 'Orçamento aprovado pelo dentista', 'Condições da ordem de serviço aceitas']);
    expect(p.contrato).toBeNull();
    // The catch turns the rejection into its message; if the other dentist could read the case, an
    // object would arrive here and fail the comparison.
    expect(await F.beto.pedido(caso).catch((e: Error) => e.message)).toBe('Caso não encontrado.');
  });

  it('takes the newest valid contract of the dentist, skipping a cancelled newer one', async () => {
    const c1 = (await F.lab.acoes.gerarDocumento({ tipo: 'contrato', dentistId: ana.id, modelo: 'contrato-v1', titulo: 'Contrato', conteudo: '# Contrato\nv1' })) as { id: string };
    const c2 = (await F.lab.acoes.gerarDocumento({ tipo: 'contrato', dentistId: ana.id, modelo: 'contrato-v1', titulo: 'Contrato', conteudo: '# Contrato\nv2' })) as { id: string };
    expect((await F.ana.pedido(caso)).contrato).toMatchObject({ id: c2.id, versao: 2 });
    // Issuing the second contract marks the first 'substituido', and the history lists the older
    // one first.
    expect((await F.ana.contratosDoDentista(ana.id)).map((d) => [d.id, d.status])).toEqual([[c1.id, 'substituido'], [c2.id, 'pendente']]);
    // a cancelled document stays in the history but is not in force
    await b.s.db.query(`update public.documentos set status = 'cancelado' where id = $1::uuid`, [c2.id]);
    // Cancelling v2 does not bring v1 back by itself: v1 is still 'substituido', so no contract is
    // in force.
    expect((await F.ana.pedido(caso)).contrato).toBeNull();
    // Reopening v1 by direct SQL sets up the case in the title: the newer v2 is cancelled, so the
    // lookup has to go past it to v1.
    await b.s.db.query(`update public.documentos set status = 'pendente' where id = $1::uuid`, [c1.id]);
    expect((await F.ana.pedido(caso)).contrato).toMatchObject({ id: c1.id });
  });

  it('signs with the digest of the text as shown, and verifies it', async () => {
    const os = (await F.lab.acoes.gerarDocumento({ tipo: 'ordem_servico', caseId: caso, modelo: 'os-v1', titulo: 'Ordem de serviço', conteudo: '# Ordem de serviço\nValor: R$ 520,00' })) as { id: string };
    const { doc } = await F.ana.documento(os.id);
    // One added space changes the digest, so the signature is refused. This runs before the real
    // signing, while the document is still unsigned.
    await expect(F.ana.acoes.assinar(os.id, await F.ana.sha256(`${doc.conteudo} `))).rejects.toThrow(/^O texto assinado não confere/);
    await F.ana.acoes.assinar(os.id, await F.ana.sha256(String(doc.conteudo)));
    const lido = await F.ana.documento(os.id);
    expect(lido.doc.status).toBe('assinado');
    expect(lido.assinaturas).toMatchObject([{ papel: 'dentist', user_agent: 'Teste/1.0' }]);
    expect(await F.ana.acoes.verificar(os.id)).toMatchObject({ valido: true });
    expect((await F.ana.pedido(caso)).pendencias).not.toContain('requisito:condicoes');
    await expect(F.beto.documento(os.id)).rejects.toThrow('Documento não encontrado ou sem permissão.');
  });

  it('fails with the backend’s sentence, cleaned, and its kind', async () => {
    const e = await F.ana.acoes.requisito(caso, 'arquivos', 'atendido', null).catch((x: unknown) => x as { message: string; tipo: string });
    expect(e).toMatchObject({ message: 'Só o laboratório pode mudar um requisito.', tipo: 'permissao' });
    // Two days back is past in every time zone, since a local date differs from the UTC date by at
    // most one day.
    const e2 = await F.lab.acoes.proporPrazo(caso, amanha(-2), 'x').catch((x: unknown) => x as { message: string; tipo: string });
    expect(e2).toMatchObject({ message: 'Proponha uma data de hoje em diante.', tipo: 'validacao' });
  });

  it('saves the company data and the warranty policy; only the laboratory may', async () => {
    await F.lab.salvarEmpresa({ razao_social: 'DE DED Prótese Dentária Ltda.', cnpj: '12.345.678/0001-90' }, null);
    expect(await F.ana.empresa()).toEqual({ razao_social: 'DE DED Prótese Dentária Ltda.', cnpj: '12.345.678/0001-90' });
    await F.lab.salvarEmpresa({ razao_social: 'DE DED', cnpj: '1', endereco: 'Rua A, 1', responsavel_tecnico: 'Ana', rt_registro: 'CRO-SP 1' }, 'Garantia de 12 meses.');
    const e = await F.ana.empresa();
    expect(e).toMatchObject({ endereco: 'Rua A, 1', politica_garantia: 'Garantia de 12 meses.' });
    expect(F.ana.faltandoEmpresa(e)).toEqual([]);
    await expect(F.ana.salvarEmpresa({ razao_social: 'Golpe' })).rejects.toThrow();
    expect((await F.lab.empresa()).razao_social).toBe('DE DED');
  });

  it('stores nothing when the policy is refused: the company data and the policy go together', async () => {
    const antes = await F.lab.empresa();
    // The policy read back in antes is blanked in the company data, because the new one travels as
    // the second argument. Its 20001 characters are one over the limit.
    await expect(F.lab.salvarEmpresa({ ...antes, politica_garantia: undefined, razao_social: 'Outra Razão' }, 'p'.repeat(20001)))
      .rejects.toThrow('A política de garantia passa de 20000 caracteres.');
    expect(await F.lab.empresa()).toEqual(antes);
  });
});
