-- Files of a case: the dentist's scans and photos, the laboratory's design renders.
create table if not exists public.case_files (
  id uuid primary key default gen_random_uuid(),
  case_id uuid not null references public.cases (id) on delete cascade,
  kind text not null check (kind in ('scan', 'photo', 'render')),
  filename text not null check (btrim(filename) <> ''),
  size_bytes bigint check (size_bytes >= 0),
  r2_key text,
  uploaded_by uuid default auth.uid() references public.profiles (id) on delete set null,
  label text check (label in ('scanbody', 'caixa', 'clinica')),
  created_at timestamptz not null default now()
);
create index if not exists case_files_case_id_created_at_idx on public.case_files (case_id, created_at);
create index if not exists case_files_uploaded_by_idx on public.case_files (uploaded_by);

alter table public.case_files enable row level security;
revoke all on table public.case_files from anon, authenticated;
grant select, insert, update, delete on table public.case_files to authenticated;
grant all on table public.case_files to service_role;

-- Files are read by whoever reads the case.
drop policy if exists "files are read with their case" on public.case_files;
create policy "files are read with their case" on public.case_files
  for select to authenticated
  using ((select public.is_lab())
         or exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid())));

-- The dentist adds scans and photos to his own cases; the laboratory adds any file; always in one's own name.
drop policy if exists "uploaders record files in their own name" on public.case_files;
create policy "uploaders record files in their own name" on public.case_files
  for insert to authenticated
  with check (uploaded_by = (select auth.uid())
              and ((select public.is_lab())
                   or (kind in ('scan', 'photo')
                       and exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid())))));

-- Only the laboratory corrects file records.
drop policy if exists "the laboratory edits file records" on public.case_files;
create policy "the laboratory edits file records" on public.case_files
  for update to authenticated
  using ((select public.is_lab()))
  with check ((select public.is_lab()));

-- Only the laboratory removes file records.
drop policy if exists "the laboratory removes file records" on public.case_files;
create policy "the laboratory removes file records" on public.case_files
  for delete to authenticated
  using ((select public.is_lab()));
