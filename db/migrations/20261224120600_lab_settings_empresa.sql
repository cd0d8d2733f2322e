-- The laboratory's company data ("empresa", a record of texts) and warranty policy
-- ("politica_garantia", a text) in lab_settings; empresa_dados hands them to any signed-in user,
-- since every contract and service order quotes them.
do $$ begin
  alter table public.lab_settings add constraint lab_settings_empresa_forma check (
    key <> 'empresa' or value is null or jsonb_typeof(value) = 'object');
exception when duplicate_object then null; end $$;
do $$ begin
  alter table public.lab_settings add constraint lab_settings_politica_forma check (
    key <> 'politica_garantia' or value is null
    or (jsonb_typeof(value) = 'string' and char_length(value #>> '{}') <= 20000));
exception when duplicate_object then null; end $$;

create or replace function public.empresa_dados() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  e jsonb;
  p jsonb;
begin
  if (select auth.uid()) is null then
    raise exception 'Entre na sua conta para ver os dados do laboratório.' using errcode = '42501';
  end if;
  select value into e from public.lab_settings where key = 'empresa';
  select value into p from public.lab_settings where key = 'politica_garantia';
  e := case when jsonb_typeof(e) = 'object' then e else '{}'::jsonb end;
  if jsonb_typeof(p) = 'string' then
    e := e || jsonb_build_object('politica_garantia', p);
  end if;
  return e;
end $$;
revoke all on function public.empresa_dados() from public;
grant execute on function public.empresa_dados() to authenticated, service_role;
