-- The laboratory's catalogue of works and its settings (company data, price levels of the dentists).
create table if not exists public.price_items (
  id uuid primary key default gen_random_uuid(),
  work_id text not null unique check (btrim(work_id) <> ''),
  price_cents integer not null default 0 check (price_cents >= 0),
  unit text not null default 'dente' check (unit in ('dente', 'arcada', 'peça')),
  days integer check (days > 0),
  active boolean not null default true,
  updated_at timestamptz not null default now()
);

create table if not exists public.lab_settings (
  key text primary key check (btrim(key) <> ''),
  value jsonb,
  updated_at timestamptz not null default now()
);

alter table public.price_items enable row level security;
alter table public.lab_settings enable row level security;
revoke all on table public.price_items from anon, authenticated;
revoke all on table public.lab_settings from anon, authenticated;
grant select, insert, update, delete on table public.price_items to authenticated;
grant select, insert, update, delete on table public.lab_settings to authenticated;
grant all on table public.price_items, public.lab_settings to service_role;

-- Everyone signed in reads the catalogue.
drop policy if exists "signed-in users read the catalogue" on public.price_items;
create policy "signed-in users read the catalogue" on public.price_items
  for select to authenticated
  using (true);

-- Only the laboratory adds catalogue items.
drop policy if exists "the laboratory adds catalogue items" on public.price_items;
create policy "the laboratory adds catalogue items" on public.price_items
  for insert to authenticated
  with check ((select public.is_lab()));

-- Only the laboratory edits catalogue items.
drop policy if exists "the laboratory edits catalogue items" on public.price_items;
create policy "the laboratory edits catalogue items" on public.price_items
  for update to authenticated
  using ((select public.is_lab()))
  with check ((select public.is_lab()));

-- Only the laboratory removes catalogue items.
drop policy if exists "the laboratory removes catalogue items" on public.price_items;
create policy "the laboratory removes catalogue items" on public.price_items
  for delete to authenticated
  using ((select public.is_lab()));

-- Settings hold every dentist's level and the company data: the laboratory alone reads and writes them.
drop policy if exists "the laboratory manages its settings" on public.lab_settings;
create policy "the laboratory manages its settings" on public.lab_settings
  for all to authenticated
  using ((select public.is_lab()))
  with check ((select public.is_lab()));

-- The caller's price level from the row "tabelas" ({padrao, dentistas}): his entry in dentistas,
-- else padrao, else "clinica"; anything that is not one of the three levels reads as "clinica".
create or replace function public.minha_tabela_preco() returns text
language sql stable security definer set search_path = ''
as $$
  with s as (
    select (select value from public.lab_settings where key = 'tabelas') as tab
  ), l as (
    select case when jsonb_typeof(tab) = 'object' then
             coalesce(case when jsonb_typeof(tab -> 'dentistas') = 'object'
                           then nullif(tab -> 'dentistas' -> ((select auth.uid())::text), 'null'::jsonb) end,
                      nullif(tab -> 'padrao', 'null'::jsonb))
           end as lvl
    from s
  )
  select case when jsonb_typeof(lvl) = 'string' and lvl #>> '{}' in ('essencial', 'clinica', 'premium')
              then lvl #>> '{}' else 'clinica' end
  from l
$$;
revoke all on function public.minha_tabela_preco() from public;
grant execute on function public.minha_tabela_preco() to authenticated, service_role;
