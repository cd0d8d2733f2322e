-- Request roles: anon (no session), authenticated (signed in), service_role (server tools).
do $$
declare r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if not exists (select 1 from pg_roles where rolname = r) then
      begin
        execute format('create role %I nologin noinherit', r);
      exception when duplicate_object or unique_violation then null;
      end;
    end if;
  end loop;
  begin
    alter role service_role bypassrls;
  exception when insufficient_privilege then null;
  end;
  -- the connecting role switches to these with set local role
  begin
    execute format('grant anon, authenticated, service_role to %I', current_user);
  exception when others then null;
  end;
end $$;

grant usage on schema public to anon, authenticated, service_role;
