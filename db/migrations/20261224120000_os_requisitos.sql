-- Requirements of an order: the conditions for its deadline to start counting, one row per item.
-- Written only by the formalization procedures; read by the laboratory and the case's dentist.
create table if not exists public.os_requisitos (
  id bigint generated always as identity primary key,
  case_id uuid not null references public.cases (id) on delete cascade,
  item text not null check (item in ('arquivos', 'especificacoes', 'orcamento', 'desenho', 'condicoes', 'desinfeccao')),
  exigido boolean not null default true,
  status text not null default 'pendente' check (status in ('pendente', 'atendido', 'dispensado')),
  nota text check (char_length(nota) <= 2000),
  atualizado_em timestamptz not null default now(),
  atualizado_por uuid references public.profiles (id) on delete set null,
  unique (case_id, item)
);
create index if not exists os_requisitos_case_id_idx on public.os_requisitos (case_id);

alter table public.os_requisitos enable row level security;
revoke all on table public.os_requisitos from anon, authenticated;
grant select on table public.os_requisitos to authenticated;
grant all on table public.os_requisitos to service_role;

-- The laboratory reads every order's requirements; a dentist those of his own cases.
drop policy if exists "requirements are read with their case" on public.os_requisitos;
create policy "requirements are read with their case" on public.os_requisitos
  for select to authenticated
  using ((select public.is_lab())
         or exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid())));
