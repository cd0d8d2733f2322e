-- One review per case, given by the case's dentist.
create table if not exists public.case_reviews (
  case_id uuid primary key references public.cases (id) on delete cascade,
  score numeric(4, 2) not null check (score >= 1 and score <= 5),
  comment text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.case_reviews enable row level security;
revoke all on table public.case_reviews from anon, authenticated;
grant select, insert, update on table public.case_reviews to authenticated;
grant all on table public.case_reviews to service_role;

-- The case's dentist reads his review; the laboratory reads all.
drop policy if exists "dentists read their reviews, the laboratory all" on public.case_reviews;
create policy "dentists read their reviews, the laboratory all" on public.case_reviews
  for select to authenticated
  using ((select public.is_lab())
         or exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid())));

-- Only the case's dentist writes its review.
drop policy if exists "the case's dentist writes its review" on public.case_reviews;
create policy "the case's dentist writes its review" on public.case_reviews
  for insert to authenticated
  with check (exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid())));

-- Only the case's dentist replaces its review.
drop policy if exists "the case's dentist replaces its review" on public.case_reviews;
create policy "the case's dentist replaces its review" on public.case_reviews
  for update to authenticated
  using (exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid())))
  with check (exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid())));
