-- Approvals of an order (budget, design, specifications, conditions, a change): each one a new
-- version of its item, never edited. Written only by the formalization procedures.
create table if not exists public.os_aprovacoes (
  id bigint generated always as identity primary key,
  case_id uuid not null references public.cases (id) on delete cascade,
  item text not null check (item in ('especificacoes', 'orcamento', 'desenho', 'condicoes', 'alteracao')),
  versao integer not null check (versao > 0),
  descricao text not null check (btrim(descricao) <> '' and char_length(descricao) <= 5000),
  referencia text check (char_length(referencia) <= 500),
  preco_cents integer check (preco_cents >= 0),
  prazo date,
  ocorrencia_id bigint,
  canal text not null default 'portal' check (canal in ('portal', 'app', 'whatsapp', 'email', 'telefone', 'presencial')),
  evidencia text check (char_length(evidencia) <= 2000),
  aprovado_por uuid references public.profiles (id) on delete set null,
  registrado_por uuid references public.profiles (id) on delete set null,
  aprovado_em timestamptz not null default now(),
  unique (case_id, item, versao)
);
create index if not exists os_aprovacoes_case_id_aprovado_em_idx on public.os_aprovacoes (case_id, aprovado_em);

alter table public.os_aprovacoes enable row level security;
revoke all on table public.os_aprovacoes from anon, authenticated;
grant select on table public.os_aprovacoes to authenticated;
grant all on table public.os_aprovacoes to service_role;

-- The laboratory reads every approval; a dentist those of his own cases.
drop policy if exists "approvals are read with their case" on public.os_aprovacoes;
create policy "approvals are read with their case" on public.os_aprovacoes
  for select to authenticated
  using ((select public.is_lab())
         or exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid())));
