-- The one way a status changes (as before); a refused move now carries its own code, 55000
-- (object not in prerequisite state), so clients tell it from bad input.
create or replace function public.case_set_status(p_case uuid, p_to text, p_note text default null)
returns public.cases
language plpgsql volatile security definer set search_path = ''
as $$
declare
  c public.cases;
  uid uuid := (select auth.uid());
  lab boolean := public.is_lab();
begin
  if uid is null then
    raise exception 'Entre na sua conta para mudar a situação do caso.' using errcode = '42501';
  end if;
  if p_to is null or p_to not in ('rascunho', 'enviado', 'confirmado', 'em_desenho', 'aguardando_aprovacao',
                                  'em_producao', 'enviado_dentista', 'entregue', 'revisao', 'cancelado') then
    raise exception 'Situação desconhecida: %.', coalesce(p_to, '(vazia)');
  end if;
  select * into c from public.cases where id = p_case for update;
  if not found or not (lab or c.owner_id = uid) then
    raise exception 'Caso não encontrado.' using errcode = 'P0002';
  end if;
  if not public.case_transition_allowed(c.status, p_to, c.owner_id = uid, lab) then
    raise exception 'Não é possível passar o caso % de "%" para "%".', c.code, c.status, p_to using errcode = '55000';
  end if;
  update public.cases
     set status = p_to,
         submitted_at = case when c.status = 'rascunho' then coalesce(submitted_at, now()) else submitted_at end,
         delivered_at = case when p_to = 'entregue' then now() else delivered_at end,
         updated_at = now()
   where id = p_case
  returning * into c;
  insert into public.case_events (case_id, type, to_status, note, actor_id)
  values (p_case, 'status_change', p_to, nullif(btrim(coalesce(p_note, '')), ''), uid);
  return c;
end $$;
revoke all on function public.case_set_status(uuid, text, text) from public;
grant execute on function public.case_set_status(uuid, text, text) to authenticated, service_role;
