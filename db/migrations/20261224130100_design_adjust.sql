-- An adjustment request with its pins in one call: the message and every pin are written in the
-- caller's rights (the policies decide) and in one transaction, so a refused pin leaves no message.
-- A repeat with the same client reference finds the stored message and adds nothing.
create or replace function public.design_adjust(p_case uuid, p_file uuid, p_body text, p_client_ref uuid, p_pins jsonb default '[]')
returns public.case_messages
language plpgsql volatile security invoker set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  m public.case_messages;
begin
  if uid is null then
    raise exception 'Entre na sua conta para continuar.' using errcode = '42501';
  end if;
  if p_client_ref is null then
    raise exception 'Falta a referência do pedido.' using errcode = '22023';
  end if;
  if jsonb_typeof(coalesce(p_pins, '[]')) <> 'array' or jsonb_array_length(coalesce(p_pins, '[]')) > 20 then
    raise exception 'Marque no máximo 20 pontos por pedido.' using errcode = '22023';
  end if;
  select * into m from public.case_messages where author_id = uid and client_ref = p_client_ref;
  if found then
    return m;
  end if;
  insert into public.case_messages (case_id, author_id, body, client_ref)
  values (p_case, uid, p_body, p_client_ref)
  returning * into m;
  insert into public.design_pins (case_id, file_id, message_id, n, x, y, z, nx, ny, nz, texto, created_by)
  select p_case, p_file, m.id, p.n, p.x, p.y, p.z, p.nx, p.ny, p.nz, btrim(coalesce(p.texto, '')), uid
    from jsonb_to_recordset(coalesce(p_pins, '[]'))
         as p(n smallint, x double precision, y double precision, z double precision,
              nx double precision, ny double precision, nz double precision, texto text);
  return m;
end $$;
revoke all on function public.design_adjust(uuid, uuid, text, uuid, jsonb) from public;
grant execute on function public.design_adjust(uuid, uuid, text, uuid, jsonb) to authenticated, service_role;
