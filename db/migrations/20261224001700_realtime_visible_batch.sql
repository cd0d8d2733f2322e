-- The keys among p_keys that each subscriber may read, answered per key: which of the claims records
-- named in p_who (ordinals from 1 into p_claims) see it. One lookup per subscriber for all the keys.
-- A role without SELECT sees none; should a lookup fail under one subscriber's rights, the rest run
-- each in its own exception block, so only that subscriber sees none.
create or replace function vx_internal.feed_visible(p_rel regclass, p_pk text, p_type text, p_keys text[], p_who jsonb, p_claims jsonb)
returns table (k text, seen int[])
language plpgsql volatile set search_path = ''
as $$
declare
  c jsonb;
  who int;
  found text[];
  list int[] := array(select value::int from jsonb_array_elements_text(p_who));
  done int := 0;
  isolated boolean := false;
  seen_keys text[] := '{}';
  seen_by int[] := '{}';
  readable text[] := array(select x from unnest(array['anon', 'authenticated']) x where has_table_privilege(x, p_rel, 'select'));
  lookup text := format('select array(select %I::text from %s where %I = any ($1::%s[]))', p_pk, p_rel, p_pk, p_type::regtype);
begin
  <<again>>
  loop
    begin
      -- what was found stays found: a failure resumes at the subscriber that failed
      for c, who in select x.value, x.n::int from jsonb_array_elements(p_claims) with ordinality x(value, n)
                     where x.n > done and x.n = any (list) order by x.n loop
        found := '{}';
        if coalesce(c ->> 'role' = any (readable), false) then
          if isolated then
            begin
              perform set_config('role', c ->> 'role', true);
              perform set_config('request.jwt.claims', c::text, true);
              execute lookup into found using p_keys;
              perform set_config('role', 'none', true);
            exception when others then
              found := '{}';
            end;
          else
            perform set_config('role', c ->> 'role', true);
            perform set_config('request.jwt.claims', c::text, true);
            execute lookup into found using p_keys;
            perform set_config('role', 'none', true);
          end if;
        end if;
        seen_keys := seen_keys || found;
        seen_by := seen_by || array_fill(who, array[cardinality(found)]);
        done := who;
      end loop;
      exit again;
    exception when others then
      if isolated then raise; end if;
      isolated := true;
    end;
  end loop;
  perform set_config('request.jwt.claims', '', true);
  return query select x.k, array_agg(x.o) from unnest(seen_keys, seen_by) as x(k, o) group by x.k;
end $$;
revoke all on function vx_internal.feed_visible(regclass, text, text, text[], jsonb, jsonb) from public, anon, authenticated;

-- One round trip for a batch of changes. p_batch holds, per table, {table, pk, type, ids, who, deletes},
-- `who` as in feed_visible. Answers each changed row still present, read as the server (k, j), with
-- the claims records that may see it (seen); and per table with `deletes`, whether signed-in users may
-- read the table at all (deletable, k null).
create or replace function vx_internal.feed_batch(p_batch jsonb, p_claims jsonb)
returns table (tbl text, k text, j text, seen int[], deletable boolean)
language plpgsql volatile set search_path = ''
as $$
declare
  e jsonb;
  rel regclass;
  pk text;
  keys text[];
begin
  for e in select value from jsonb_array_elements(p_batch) loop
    rel := format('public.%I', e ->> 'table')::regclass;
    pk := e ->> 'pk';
    keys := array(select jsonb_array_elements_text(e -> 'ids'));
    if cardinality(keys) > 0 then
      return query execute format(
        'select $3, t.%1$I::text, row_to_json(t)::text, coalesce(v.seen, ''{}''), null::boolean
           from %2$s t left join vx_internal.feed_visible($4, $5, $6, $1, $7, $2) v on v.k = t.%1$I::text
          where t.%1$I = any ($1::%3$s[])', pk, rel, (e ->> 'type')::regtype)
        using keys, p_claims, e ->> 'table', rel, pk, e ->> 'type', e -> 'who';
    end if;
    if coalesce((e ->> 'deletes')::boolean, false) then
      return query select e ->> 'table', null::text, null::text, null::int[], has_table_privilege('authenticated', rel, 'select');
    end if;
  end loop;
end $$;
revoke all on function vx_internal.feed_batch(jsonb, jsonb) from public, anon, authenticated;
