-- The conversation of a case between its dentist and the laboratory.
create table if not exists public.case_messages (
  id uuid primary key default gen_random_uuid(),
  case_id uuid not null references public.cases (id) on delete cascade,
  author_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  body text not null check (btrim(body) <> '' and length(body) <= 20000),
  created_at timestamptz not null default now()
);
create index if not exists case_messages_case_id_created_at_idx on public.case_messages (case_id, created_at);
create index if not exists case_messages_author_id_idx on public.case_messages (author_id);

alter table public.case_messages enable row level security;
revoke all on table public.case_messages from anon, authenticated;
grant select, insert on table public.case_messages to authenticated;
grant all on table public.case_messages to service_role;

-- Messages are read by whoever reads the case.
drop policy if exists "messages are read with their case" on public.case_messages;
create policy "messages are read with their case" on public.case_messages
  for select to authenticated
  using ((select public.is_lab())
         or exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid())));

-- One writes only in his own name, on a case he reads.
drop policy if exists "participants write in their own name" on public.case_messages;
create policy "participants write in their own name" on public.case_messages
  for insert to authenticated
  with check (author_id = (select auth.uid())
              and ((select public.is_lab())
                   or exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid()))));
