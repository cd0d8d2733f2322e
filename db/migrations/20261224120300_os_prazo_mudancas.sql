-- Deadline changes: the laboratory proposes a new date, the dentist accepts or refuses it; a
-- deadline changes only by that agreement. Written only by the procedures.
create table if not exists public.os_prazo_mudancas (
  id bigint generated always as identity primary key,
  case_id uuid not null references public.cases (id) on delete cascade,
  data_anterior date,
  data_nova date not null,
  motivo text not null check (btrim(motivo) <> '' and char_length(motivo) <= 2000),
  ocorrencia_id bigint references public.os_ocorrencias (id) on delete set null,
  status text not null default 'proposta' check (status in ('proposta', 'aceita', 'recusada')),
  resposta text check (char_length(resposta) <= 2000),
  proposto_por uuid references public.profiles (id) on delete set null,
  proposto_em timestamptz not null default now(),
  respondido_por uuid references public.profiles (id) on delete set null,
  respondido_em timestamptz
);
create index if not exists os_prazo_mudancas_case_id_proposto_em_idx on public.os_prazo_mudancas (case_id, proposto_em);
create index if not exists os_prazo_mudancas_ocorrencia_id_idx on public.os_prazo_mudancas (ocorrencia_id);
-- one open proposal per case at a time
create unique index if not exists os_prazo_mudancas_uma_proposta_idx on public.os_prazo_mudancas (case_id) where status = 'proposta';

alter table public.os_prazo_mudancas enable row level security;
revoke all on table public.os_prazo_mudancas from anon, authenticated;
grant select on table public.os_prazo_mudancas to authenticated;
grant all on table public.os_prazo_mudancas to service_role;

-- The laboratory reads every deadline change; a dentist those of his own cases.
drop policy if exists "deadline changes are read with their case" on public.os_prazo_mudancas;
create policy "deadline changes are read with their case" on public.os_prazo_mudancas
  for select to authenticated
  using ((select public.is_lab())
         or exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid())));
