-- Deadline changes: the laboratory proposes, the case's dentist answers; only an accepted
-- proposal moves the delivery date. The dentist may ask for a date, which stays a request.
create or replace function public.os_prazo_propor(p_case uuid, p_data date, p_motivo text, p_ocorrencia bigint default null)
returns public.os_prazo_mudancas
language plpgsql volatile security definer set search_path = ''
as $$
declare
  c public.cases := vx_internal.os_caso(p_case, 'lab', 'propor um novo prazo');
  m public.os_prazo_mudancas;
begin
  perform vx_internal.os_exige_aberto(c);
  if p_data is null or p_data < current_date then
    raise exception 'Proponha uma data de hoje em diante.' using errcode = '22023';
  end if;
  if nullif(btrim(coalesce(p_motivo, '')), '') is null or char_length(p_motivo) > 2000 then
    raise exception 'Explique o motivo da mudança de prazo (até 2000 caracteres).' using errcode = '22023';
  end if;
  if p_ocorrencia is not null and not exists (select 1 from public.os_ocorrencias o where o.id = p_ocorrencia and o.case_id = p_case) then
    raise exception 'Ocorrência não encontrada neste caso.' using errcode = 'P0002';
  end if;
  if exists (select 1 from public.os_prazo_mudancas x where x.case_id = p_case and x.status = 'proposta') then
    raise exception 'Já há uma mudança de prazo aguardando a resposta do dentista.' using errcode = '55000';
  end if;
  insert into public.os_prazo_mudancas (case_id, data_anterior, data_nova, motivo, ocorrencia_id, proposto_por)
  values (p_case, coalesce(c.prazo_confirmado, (c.due_at at time zone 'UTC')::date), p_data, btrim(p_motivo), p_ocorrencia, (select auth.uid()))
  returning * into m;
  perform vx_internal.os_evento(p_case, 'os_prazo_proposto', 'Nova data proposta: ' || to_char(p_data, 'DD/MM/YYYY') || '. ' || m.motivo);
  return m;
end $$;
revoke all on function public.os_prazo_propor(uuid, date, text, bigint) from public;
grant execute on function public.os_prazo_propor(uuid, date, text, bigint) to authenticated, service_role;

create or replace function public.os_prazo_responder(p_id bigint, p_aceitar boolean, p_resposta text default null)
returns public.os_prazo_mudancas
language plpgsql volatile security definer set search_path = ''
as $$
declare
  m public.os_prazo_mudancas;
  c public.cases;
begin
  if (select auth.uid()) is null then
    raise exception 'Entre na sua conta para continuar.' using errcode = '42501';
  end if;
  select * into m from public.os_prazo_mudancas where id = p_id for update;
  if not found then
    raise exception 'Mudança de prazo não encontrada.' using errcode = 'P0002';
  end if;
  c := vx_internal.os_caso(m.case_id, 'dentista', 'responder à mudança de prazo');
  if m.status <> 'proposta' then
    raise exception 'Esta mudança de prazo já foi respondida.' using errcode = '55000';
  end if;
  if p_aceitar is null then
    raise exception 'Diga se aceita ou não a nova data.' using errcode = '22023';
  end if;
  if char_length(coalesce(p_resposta, '')) > 2000 then
    raise exception 'Resposta longa demais.' using errcode = '22001';
  end if;
  if p_aceitar and m.data_nova < current_date then
    raise exception 'A data proposta já passou; peça ao laboratório uma nova proposta.' using errcode = '55000';
  end if;
  update public.os_prazo_mudancas
     set status = case when p_aceitar then 'aceita' else 'recusada' end,
         resposta = nullif(btrim(coalesce(p_resposta, '')), ''), respondido_por = (select auth.uid()), respondido_em = now()
   where id = p_id
  returning * into m;
  if p_aceitar then
    update public.cases set prazo_confirmado = m.data_nova, due_at = (m.data_nova + time '15:00') at time zone 'UTC'
     where id = m.case_id;
  end if;
  perform vx_internal.os_evento(m.case_id, 'os_prazo_respondido',
    case when p_aceitar then 'Nova data aceita: ' else 'Nova data recusada: ' end || to_char(m.data_nova, 'DD/MM/YYYY') || coalesce('. ' || m.resposta, ''));
  return m;
end $$;
revoke all on function public.os_prazo_responder(bigint, boolean, text) from public;
grant execute on function public.os_prazo_responder(bigint, boolean, text) to authenticated, service_role;

create or replace function public.os_solicitar_prazo(p_case uuid, p_data date default null, p_motivo text default null)
returns public.cases
language plpgsql volatile security definer set search_path = ''
as $$
declare
  c public.cases := vx_internal.os_caso(p_case, 'dentista', 'pedir uma data');
begin
  perform vx_internal.os_exige_aberto(c);
  if p_data is null and nullif(btrim(coalesce(p_motivo, '')), '') is null then
    raise exception 'Informe a data pedida ou o motivo do pedido.' using errcode = '22023';
  end if;
  if p_data < current_date then
    raise exception 'A data pedida não pode estar no passado.' using errcode = '22023';
  end if;
  if char_length(coalesce(p_motivo, '')) > 2000 then
    raise exception 'Motivo longo demais.' using errcode = '22001';
  end if;
  update public.cases set prazo_solicitado = coalesce(p_data, prazo_solicitado) where id = p_case returning * into c;
  perform vx_internal.os_evento(p_case, 'os_prazo_solicitado',
    'Data pedida pelo dentista' || coalesce(': ' || to_char(p_data, 'DD/MM/YYYY'), '') || coalesce('. ' || btrim(p_motivo), ''));
  return c;
end $$;
revoke all on function public.os_solicitar_prazo(uuid, date, text) from public;
grant execute on function public.os_solicitar_prazo(uuid, date, text) to authenticated, service_role;
