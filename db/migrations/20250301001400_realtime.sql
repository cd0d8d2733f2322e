-- Change feed of the local service: each write sends the table, the operation and the key;
-- the server re-reads the row for every subscriber under that subscriber's rights.
create or replace function vx_internal.notify_change() returns trigger
language plpgsql set search_path = ''
as $$
declare
  pk text := tg_argv[0];
  r jsonb := to_jsonb(case when tg_op = 'DELETE' then old else new end);
begin
  perform pg_notify('vx_changes', json_build_object(
    'table', tg_table_name, 'type', tg_op, 'pk', pk, 'id', r ->> pk,
    'at', to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'))::text);
  return null;
end $$;
revoke all on function vx_internal.notify_change() from public;
-- request roles fire these triggers, so they need to reach the function
grant usage on schema vx_internal to anon, authenticated, service_role;
grant execute on function vx_internal.notify_change() to anon, authenticated, service_role;

do $$
declare t record;
begin
  for t in select * from (values
      ('cases', 'id'), ('case_events', 'id'), ('case_messages', 'id'), ('case_files', 'id'),
      ('case_reviews', 'case_id'), ('patients', 'id'), ('price_items', 'id'), ('lab_settings', 'key'),
      ('profiles', 'id')) as v(name, pk)
  loop
    execute format('drop trigger if exists vx_notify_change on public.%I', t.name);
    execute format('create trigger vx_notify_change after insert or update or delete on public.%I
                    for each row execute function vx_internal.notify_change(%L)', t.name, t.pk);
  end loop;
end $$;

-- For each claims record (a JSON array), whether the row is visible under those claims.
-- Runs as the server's own role, switching to each subscriber's role for the one lookup.
create or replace function vx_internal.visible_to(p_table text, p_pk text, p_type text, p_id text, p_claims jsonb)
returns boolean[]
language plpgsql volatile set search_path = ''
as $$
declare
  c jsonb;
  ok boolean;
  res boolean[] := '{}';
begin
  for c in select value from jsonb_array_elements(p_claims) loop
    if c ->> 'role' not in ('anon', 'authenticated') then
      res := res || false;
      continue;
    end if;
    perform set_config('role', c ->> 'role', true);
    perform set_config('request.jwt.claims', c::text, true);
    execute format('select exists (select 1 from public.%I where %I = $1::%s)', p_table, p_pk, p_type::regtype)
      into ok using p_id;
    perform set_config('role', 'none', true);
    res := res || coalesce(ok, false);
  end loop;
  perform set_config('request.jwt.claims', '', true);
  return res;
end $$;
revoke all on function vx_internal.visible_to(text, text, text, text, jsonb) from public, anon, authenticated;

-- On the hosted service the same tables go to its publication.
do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    begin
      alter publication supabase_realtime add table public.cases, public.case_messages;
    exception when duplicate_object then null;
    end;
  end if;
end $$;
