-- The history of a case; rows are written only by procedures (no insert, update or delete grant).
create table if not exists public.case_events (
  id uuid primary key default gen_random_uuid(),
  case_id uuid not null references public.cases (id) on delete cascade,
  type text not null,
  to_status text,
  note text,
  actor_id uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index if not exists case_events_case_id_created_at_idx on public.case_events (case_id, created_at);
create index if not exists case_events_actor_id_idx on public.case_events (actor_id);
create index if not exists case_events_created_at_idx on public.case_events (created_at);

alter table public.case_events enable row level security;
revoke all on table public.case_events from anon, authenticated;
grant select on table public.case_events to authenticated;
grant all on table public.case_events to service_role;

-- Events are read by whoever reads the case.
drop policy if exists "events are read with their case" on public.case_events;
create policy "events are read with their case" on public.case_events
  for select to authenticated
  using ((select public.is_lab())
         or exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid())));
