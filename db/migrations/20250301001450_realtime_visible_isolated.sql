-- Each subscriber's visibility lookup stands on its own: a role without SELECT on the table answers
-- false, and should a lookup fail under one subscriber's rights, the batch is run again with each
-- lookup in its own savepoint (exception block), so only that subscriber gets false.
create or replace function vx_internal.visible_one(p_rel regclass, p_pk text, p_type text, p_id text, p_claims jsonb)
returns boolean
language plpgsql volatile set search_path = ''
as $$
declare
  ok boolean;
begin
  perform set_config('role', p_claims ->> 'role', true);
  perform set_config('request.jwt.claims', p_claims::text, true);
  execute format('select exists (select 1 from %s where %I = $1::%s)', p_rel, p_pk, p_type::regtype)
    into ok using p_id;
  perform set_config('role', 'none', true);
  return coalesce(ok, false);
end $$;
revoke all on function vx_internal.visible_one(regclass, text, text, text, jsonb) from public, anon, authenticated;

create or replace function vx_internal.visible_to(p_table text, p_pk text, p_type text, p_id text, p_claims jsonb)
returns boolean[]
language plpgsql volatile set search_path = ''
as $$
declare
  c jsonb;
  one boolean;
  res boolean[] := '{}';
  rel regclass := format('public.%I', p_table)::regclass;
  readable text[] := array(select x from unnest(array['anon', 'authenticated']) x
                           where has_table_privilege(x, rel, 'select'));
begin
  begin
    for c in select value from jsonb_array_elements(p_claims) loop
      if coalesce(c ->> 'role' = any (readable), false) then
        perform set_config('role', c ->> 'role', true);
        perform set_config('request.jwt.claims', c::text, true);
        execute format('select exists (select 1 from %s where %I = $1::%s)', rel, p_pk, p_type::regtype)
          into one using p_id;
        perform set_config('role', 'none', true);
      else
        one := false;
      end if;
      res := res || coalesce(one, false);
    end loop;
  exception when others then
    res := '{}';
    for c in select value from jsonb_array_elements(p_claims) loop
      begin
        one := coalesce(c ->> 'role' = any (readable), false)
               and vx_internal.visible_one(rel, p_pk, p_type, p_id, c);
      exception when others then
        one := false;
      end;
      res := res || one;
    end loop;
  end;
  perform set_config('request.jwt.claims', '', true);
  return res;
end $$;
revoke all on function vx_internal.visible_to(text, text, text, text, jsonb) from public, anon, authenticated;
