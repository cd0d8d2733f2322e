-- The dentists' patients; the CPF is kept apart, encrypted, in patient_cpfs.
create table if not exists public.patients (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  full_name text not null check (btrim(full_name) <> ''),
  nickname text default '',
  phone text default '',
  address text default '',
  photo text check (photo is null or length(photo) <= 400000),
  birth_date date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists patients_owner_id_idx on public.patients (owner_id);
create index if not exists patients_full_name_idx on public.patients (full_name);

create table if not exists public.patient_cpfs (
  patient_id uuid primary key references public.patients (id) on delete cascade,
  cpf_enc bytea not null,
  updated_at timestamptz not null default now()
);

alter table public.patients enable row level security;
alter table public.patient_cpfs enable row level security;
revoke all on table public.patients from anon, authenticated;
revoke all on table public.patient_cpfs from anon, authenticated;
grant select, insert, update, delete on table public.patients to authenticated;
grant all on table public.patients to service_role;

-- A dentist reads only the patients he owns.
drop policy if exists "owners read their patients" on public.patients;
create policy "owners read their patients" on public.patients
  for select to authenticated
  using (owner_id = (select auth.uid()));

-- A dentist adds patients only in his own name.
drop policy if exists "owners add their patients" on public.patients;
create policy "owners add their patients" on public.patients
  for insert to authenticated
  with check (owner_id = (select auth.uid()));

-- A dentist edits only his patients and cannot hand them to someone else.
drop policy if exists "owners edit their patients" on public.patients;
create policy "owners edit their patients" on public.patients
  for update to authenticated
  using (owner_id = (select auth.uid()))
  with check (owner_id = (select auth.uid()));

-- A dentist removes only his patients (their cases go with them).
drop policy if exists "owners remove their patients" on public.patients;
create policy "owners remove their patients" on public.patients
  for delete to authenticated
  using (owner_id = (select auth.uid()));

-- The laboratory's queue: identifier, name and nickname of every patient, nothing else.
create or replace view public.patients_fila as
  select id, full_name, nickname from public.patients where (select public.is_lab());
revoke all on table public.patients_fila from anon, authenticated;
grant select on table public.patients_fila to authenticated, service_role;
