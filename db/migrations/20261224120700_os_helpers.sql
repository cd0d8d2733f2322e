-- What every formalization procedure shares, out of reach of requests (vx_internal is not
-- exposed): the caller's access to the case, the case event, the pending items and the start of
-- the deadline count.

-- The case, locked, when the caller may act on it: 'lab' the laboratory alone, 'dentista' the
-- case's dentist alone, 'ambos' either. p_acao completes "Só o laboratório pode …".
create or replace function vx_internal.os_caso(p_case uuid, p_quem text, p_acao text) returns public.cases
language plpgsql volatile set search_path = ''
as $$
declare
  c public.cases;
  uid uuid := (select auth.uid());
  lab boolean := public.is_lab();
begin
  if uid is null then
    raise exception 'Entre na sua conta para continuar.' using errcode = '42501';
  end if;
  select * into c from public.cases where id = p_case for update;
  if not found or not (lab or c.owner_id = uid) then
    raise exception 'Caso não encontrado.' using errcode = 'P0002';
  end if;
  if p_quem = 'lab' and not lab then
    raise exception 'Só o laboratório pode %.', p_acao using errcode = '42501';
  end if;
  if p_quem = 'dentista' and c.owner_id is distinct from uid then
    raise exception 'Só o dentista do caso pode %.', p_acao using errcode = '42501';
  end if;
  return c;
end $$;
revoke all on function vx_internal.os_caso(uuid, text, text) from public;

-- A case still being worked: sent and neither a draft, delivered nor cancelled.
create or replace function vx_internal.os_exige_aberto(c public.cases) returns void
language plpgsql immutable set search_path = ''
as $$
begin
  if c.status in ('rascunho', 'entregue', 'cancelado') then
    raise exception 'O caso % está em "%": a formalização não muda mais.', c.code, c.status using errcode = '55000';
  end if;
end $$;
revoke all on function vx_internal.os_exige_aberto(public.cases) from public;

-- Stamped with the clock, not the transaction's start, so that the events of one call keep their
-- order (a status change made in the same call carries the start and sorts before them).
create or replace function vx_internal.os_evento(p_case uuid, p_tipo text, p_nota text) returns void
language sql volatile set search_path = ''
as $$
  insert into public.case_events (case_id, type, note, actor_id, created_at)
  values (p_case, p_tipo, nullif(btrim(coalesce(p_nota, '')), ''), (select auth.uid()), clock_timestamp());
$$;
revoke all on function vx_internal.os_evento(uuid, text, text) from public;

-- Codes of what holds the order: "requisito:<item>" for a required item still pending, in the
-- table's order, then "ocorrencia:<id>" for an impeditive occurrence not yet resolved.
create or replace function vx_internal.os_pendencias_de(p_case uuid) returns setof text
language sql stable set search_path = ''
as $$
  select code from (
    select 'requisito:' || r.item as code, 0 as g,
           array_position(array['arquivos', 'especificacoes', 'orcamento', 'desenho', 'condicoes', 'desinfeccao'], r.item)::bigint as k
      from public.os_requisitos r
     where r.case_id = p_case and r.exigido and r.status = 'pendente'
    union all
    select 'ocorrencia:' || o.id, 1, o.id
      from public.os_ocorrencias o
     where o.case_id = p_case and o.impeditiva and o.status not in ('resolvida', 'encerrada')
  ) p order by g, k
$$;
revoke all on function vx_internal.os_pendencias_de(uuid) from public;

-- Once nothing is pending on a confirmed order the deadline starts: today, and for the standard
-- type the delivery date follows from the day count (noon in Brasília, 15:00 UTC).
create or replace function vx_internal.os_iniciar_prazo(p_case uuid) returns void
language plpgsql volatile set search_path = ''
as $$
declare
  c public.cases;
begin
  select * into c from public.cases where id = p_case;
  if c.prazo_tipo is null or c.prazo_inicio is not null or exists (select 1 from vx_internal.os_pendencias_de(p_case)) then
    return;
  end if;
  update public.cases
     set prazo_inicio = current_date,
         due_at = case when c.prazo_tipo = 'padrao' and c.prazo_dias is not null
                       then (current_date + c.prazo_dias + time '15:00') at time zone 'UTC' else due_at end
   where id = p_case;
  perform vx_internal.os_evento(p_case, 'os_prazo_iniciado',
    'Requisitos atendidos: o prazo começa a contar em ' || to_char(current_date, 'DD/MM/YYYY') || '.');
end $$;
revoke all on function vx_internal.os_iniciar_prazo(uuid) from public;

create or replace function public.os_pendencias(p_case uuid) returns setof text
language plpgsql stable security definer set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'Entre na sua conta para continuar.' using errcode = '42501';
  end if;
  if not exists (select 1 from public.cases c where c.id = p_case and (public.is_lab() or c.owner_id = (select auth.uid()))) then
    raise exception 'Caso não encontrado.' using errcode = 'P0002';
  end if;
  return query select * from vx_internal.os_pendencias_de(p_case);
end $$;
revoke all on function public.os_pendencias(uuid) from public;
grant execute on function public.os_pendencias(uuid) to authenticated, service_role;
