import { VXModelos } from '../site/formal/vx-modelos.ts';
import type { Database } from './db/index.ts';

type Row = Record<string, any>;

/**
 * The documents a real order carries at the stage of each sample case: the service order that
 * the dentist accepted once the order was confirmed (its requirement "condições" is met), and
 * the technical approval term he signed after approving the design. The texts are the office's
 * own templates over the case as seeded, so their digests verify like any other.
 */
export async function seedDocumentos(db: Database, dentistId: string, labId: string): Promise<void> {
  const { rows: [dentista] } = await db.query<Row>('select full_name, cro, email, phone from public.profiles where id = $1::uuid', [dentistId]);
  const { rows: casos } = await db.query<Row>(
    `select c.* from public.cases c
      where c.owner_id = $1::uuid
        and exists (select 1 from public.os_requisitos r where r.case_id = c.id and r.item = 'condicoes' and r.status = 'atendido')
      order by c.code`,
    [dentistId],
  );
  for (const c of casos) {
    const { rows: requisitos } = await db.query<Row>('select item, exigido from public.os_requisitos where case_id = $1::uuid', [c.id]);
    const { rows: aprovs } = await db.query<Row>('select * from public.os_aprovacoes where case_id = $1::uuid order by aprovado_em', [c.id]);
    const emitida = passado(new Date(c.submitted_at ?? c.created_at).getTime() + 2 * 3600_000);
    const caso = { ...c, prazo_inicio: c.prazo_inicio ? new Date(c.prazo_inicio).toISOString().slice(0, 10) : null };
    await documento(db, c, dentistId, labId, 'ordem_servico', VXModelos.VERSAO_OS, `Ordem de serviço ${c.code}`,
      VXModelos.ordemServico({}, dentista ?? {}, caso, { hoje: emitida.toISOString(), contrato: null, requisitos, arquivos: [] }), emitida);
    const desenho = aprovs.find((a) => a.item === 'desenho');
    if (desenho) {
      const quando = passado(new Date(desenho.aprovado_em).getTime() + 15 * 60_000);
      await documento(db, c, dentistId, labId, 'termo_aprovacao', VXModelos.VERSAO_TERMO, `Termo de aprovação técnica ${c.code}`,
        VXModelos.termoAprovacao({}, dentista ?? {}, caso, aprovs, { hoje: quando.toISOString() }), quando);
    }
  }
}

/** No later than an hour ago, so the signature a quarter of an hour after it is in the past too. */
const passado = (ms: number): Date => new Date(Math.min(ms, Date.now() - 3600_000));

/** One document issued by the laboratory at `quando` and signed by the dentist a quarter of an hour later. */
async function documento(db: Database, c: Row, dentistId: string, labId: string, tipo: string, modelo: string, titulo: string, conteudo: string, quando: Date): Promise<void> {
  const { rows: [d] } = await db.query<{ id: string; sha256: string }>(
    `insert into public.documentos (case_id, dentist_id, tipo, status, versao, modelo, titulo, conteudo, sha256, criado_por, criado_em)
     values ($1::uuid, $2::uuid, $3, 'assinado', 1, $4, $5, $6, vx_internal.documento_digest($6), $7::uuid, $8::timestamptz)
     returning id, sha256`,
    [c.id, dentistId, tipo, modelo, titulo, conteudo, labId, quando.toISOString()],
  );
  await db.query(
    `insert into public.documento_assinaturas (documento_id, signatario_id, papel, sha256, user_agent, assinado_em)
     values ($1::uuid, $2::uuid, 'dentist', $3, 'Amostra da instalação', $4::timestamptz)`,
    [d!.id, dentistId, d!.sha256, new Date(quando.getTime() + 15 * 60_000).toISOString()],
  );
}
