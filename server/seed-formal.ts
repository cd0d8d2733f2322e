import type { Database } from './db/index.ts';

/**
 * The formal records a real order would have at the stage of each sample case: the requirements
 * (met as far as the stage implies), the budget approval once design started and the design
 * approval once production started, and a standard deadline counted from the sending. Documents
 * are left for the office to generate: their text comes from the client's templates.
 */
export async function seedFormal(db: Database, dentistId: string, labId: string): Promise<void> {
  // stage rank: 1 confirmado … 6 entregue; a case under revision has passed production
  const rank = `coalesce(array_position(array['confirmado', 'em_desenho', 'aguardando_aprovacao', 'em_producao', 'enviado_dentista', 'entregue'], c.status),
                         case when c.status = 'revisao' then 4 end)`;
  const mine = `c.owner_id = $1::uuid and c.status not in ('rascunho', 'enviado', 'cancelado')`;
  await db.query(
    `update public.cases c
        set prazo_tipo = 'padrao',
            prazo_dias = case when c.due_at is not null and c.submitted_at is not null
                              then least(14, greatest(1, c.due_at::date - c.submitted_at::date)) else 14 end,
            prazo_inicio = case when ${rank} >= 2 then coalesce(c.submitted_at, c.created_at)::date end
      where ${mine}`,
    [dentistId],
  );
  await db.query(
    `insert into public.os_requisitos (case_id, item, exigido, status, atualizado_em, atualizado_por)
     select c.id, i.item, i.item <> 'desinfeccao',
            case when i.item = 'desinfeccao' then 'pendente'
                 when i.item = 'arquivos' then 'atendido'
                 when i.item = 'desenho' then case when ${rank} >= 4 then 'atendido' else 'pendente' end
                 when ${rank} >= 2 then 'atendido' else 'pendente' end,
            coalesce(c.submitted_at, c.created_at), $2::uuid
       from public.cases c
      cross join unnest(array['arquivos', 'especificacoes', 'orcamento', 'desenho', 'condicoes', 'desinfeccao']) i (item)
      where ${mine}
     on conflict (case_id, item) do nothing`,
    [dentistId, labId],
  );
  await db.query(
    `insert into public.os_aprovacoes (case_id, item, versao, descricao, preco_cents, canal, aprovado_por, registrado_por, aprovado_em)
     select c.id, a.item, 1, a.descricao, case when a.item = 'orcamento' then c.price_cents end, 'portal', c.owner_id, c.owner_id,
            -- the design is approved before production starts
            least(coalesce(c.submitted_at, c.created_at) + a.depois,
                  case when a.item = 'desenho' then (select min(e.created_at) from public.case_events e
                                                      where e.case_id = c.id and e.to_status = 'em_producao') - interval '1 hour' end)
       from public.cases c
       join (values ('orcamento', 'Orçamento e prazo da confirmação', 2, interval '3 hours'),
                    ('desenho', 'Desenho aprovado no app', 4, interval '2 days')) a (item, descricao, desde, depois)
         on ${rank} >= a.desde
      where ${mine}
     on conflict (case_id, item, versao) do nothing`,
    [dentistId],
  );
}
