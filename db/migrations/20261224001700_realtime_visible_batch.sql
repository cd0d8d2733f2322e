-- Visibility of a batch of changes of one table: for each claims record (a JSON array), in order,
-- the keys among p_ids its subscriber may read. One lookup per subscriber for the whole batch; each
-- runs in its own exception block, so a failing lookup answers no keys for that subscriber alone.
create or replace function vx_internal.visible_ids(p_table text, p_pk text, p_type text, p_ids text[], p_claims jsonb)
returns table (ord int, ids text[])
language plpgsql volatile set search_path = ''
as $$
declare
  c jsonb;
  rel regclass := format('public.%I', p_table)::regclass;
  readable text[] := array(select x from unnest(array['anon', 'authenticated']) x
                           where has_table_privilege(x, rel, 'select'));
  lookup text := format('select coalesce(array_agg(%I::text), ''{}'') from %s where %I = any ($1::%s[])',
                        p_pk, rel, p_pk, p_type::regtype);
begin
  ord := 0;
  for c in select value from jsonb_array_elements(p_claims) loop
    ord := ord + 1;
    ids := '{}';
    if coalesce(c ->> 'role' = any (readable), false) then
      begin
        perform set_config('role', c ->> 'role', true);
        perform set_config('request.jwt.claims', c::text, true);
        execute lookup into ids using p_ids;
        perform set_config('role', 'none', true);
      exception when others then
        ids := '{}';
      end;
    end if;
    return next;
  end loop;
  perform set_config('request.jwt.claims', '', true);
end $$;
revoke all on function vx_internal.visible_ids(text, text, text, text[], jsonb) from public, anon, authenticated;
