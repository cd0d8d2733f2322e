-- The profile of a new account takes its name, CRO and phone from the sign-up metadata, here on
-- the server, so the laboratory sees them whatever client signed up. Only text values are read,
-- trimmed, control characters and runs of blanks collapsed, and cut to the form's caps.

create or replace function vx_internal.meta_texto(p_meta jsonb, p_chave text, p_max integer) returns text
language sql immutable set search_path = ''
as $$
  select nullif(left(btrim(regexp_replace(p_meta ->> p_chave, '[[:cntrl:][:space:]]+', ' ', 'g')), p_max), '')
   where jsonb_typeof(p_meta) = 'object' and jsonb_typeof(p_meta -> p_chave) = 'string'
$$;
revoke all on function vx_internal.meta_texto(jsonb, text, integer) from public;

create or replace function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.profiles (id, email, full_name, cro, phone, role)
  values (
    new.id,
    coalesce(new.email, ''),
    coalesce(vx_internal.meta_texto(new.raw_user_meta_data, 'full_name', 120), left(split_part(coalesce(new.email, ''), '@', 1), 120)),
    upper(vx_internal.meta_texto(new.raw_user_meta_data, 'cro', 20)),
    vx_internal.meta_texto(new.raw_user_meta_data, 'phone', 25),
    case when new.raw_app_meta_data ->> 'role' = 'lab' then 'lab' else 'dentist' end
  )
  on conflict (id) do nothing;
  return new;
end $$;
revoke all on function public.handle_new_user() from public;
