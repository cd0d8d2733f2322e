-- Points the dentist marks on one version of a design, each with what to change there. They
-- belong to the adjustment message that carried them; coordinates are the design file's own.
create table if not exists public.design_pins (
  id uuid primary key default gen_random_uuid(),
  case_id uuid not null references public.cases (id) on delete cascade,
  file_id uuid not null references public.case_files (id) on delete cascade,
  message_id uuid not null references public.case_messages (id) on delete cascade,
  n smallint not null check (n between 1 and 20),
  x double precision not null,
  y double precision not null,
  z double precision not null,
  nx double precision not null,
  ny double precision not null,
  nz double precision not null,
  texto text not null check (btrim(texto) <> '' and char_length(texto) <= 300),
  created_by uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  -- NaN sorts above every number and infinities fail the bound, so both are refused here
  constraint design_pins_ponto check (abs(x) <= 10000 and abs(y) <= 10000 and abs(z) <= 10000),
  constraint design_pins_normal check (abs(sqrt(nx * nx + ny * ny + nz * nz) - 1) <= 0.01),
  constraint design_pins_message_id_n_key unique (message_id, n)
);
create index if not exists design_pins_case_id_file_id_idx on public.design_pins (case_id, file_id);
create index if not exists design_pins_file_id_idx on public.design_pins (file_id);
create index if not exists design_pins_created_by_idx on public.design_pins (created_by);

alter table public.design_pins enable row level security;
revoke all on table public.design_pins from anon, authenticated;
grant select, insert on table public.design_pins to authenticated;
grant all on table public.design_pins to service_role;

-- The case's dentist and the laboratory read the pins.
drop policy if exists "pins are read by the case's dentist and the laboratory" on public.design_pins;
create policy "pins are read by the case's dentist and the laboratory" on public.design_pins
  for select to authenticated
  using ((select public.is_lab())
         or exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid())));

-- The dentist pins, in his own name, a design of his own case awaiting his approval, under his own message on it.
drop policy if exists "the dentist pins his design awaiting approval" on public.design_pins;
create policy "the dentist pins his design awaiting approval" on public.design_pins
  for insert to authenticated
  with check (created_by = (select auth.uid())
              and exists (select 1 from public.cases c
                           where c.id = case_id and c.owner_id = (select auth.uid()) and c.status = 'aguardando_aprovacao')
              and exists (select 1 from public.case_files f where f.id = design_pins.file_id and f.case_id = design_pins.case_id and f.kind = 'render')
              and exists (select 1 from public.case_messages m
                           where m.id = design_pins.message_id and m.case_id = design_pins.case_id and m.author_id = (select auth.uid())));
