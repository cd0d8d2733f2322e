-- Occurrences of an order: technical pending items, changes, delays, complaints, rework.
-- An impeditive one that is still open holds the order. Written only by the procedures.
create table if not exists public.os_ocorrencias (
  id bigint generated always as identity primary key,
  case_id uuid not null references public.cases (id) on delete cascade,
  tipo text not null check (tipo in ('pendencia_tecnica', 'alteracao', 'atraso', 'reclamacao', 'retrabalho', 'outro')),
  titulo text not null check (btrim(titulo) <> '' and char_length(titulo) <= 200),
  descricao text not null default '' check (char_length(descricao) <= 5000),
  origem text check (origem in ('material_dentista', 'desenho_lab', 'fabricacao_lab', 'identificacao',
                                'alteracao_pos_aprovacao', 'clinica', 'indeterminada')),
  status text not null default 'aberta' check (status in ('aberta', 'aguardando_dentista', 'em_analise', 'resolvida', 'encerrada')),
  impeditiva boolean not null default false,
  evidencias jsonb not null default '[]' check (jsonb_typeof(evidencias) = 'array'),
  impacto_preco integer check (impacto_preco >= 0),
  impacto_prazo integer check (impacto_prazo >= 0),
  analise text check (char_length(analise) <= 5000),
  solucao text check (char_length(solucao) <= 5000),
  aberta_por uuid references public.profiles (id) on delete set null,
  recebida_em timestamptz not null default now(),
  atualizada_em timestamptz not null default now(),
  resolvida_em timestamptz
);
create index if not exists os_ocorrencias_case_id_recebida_em_idx on public.os_ocorrencias (case_id, recebida_em);

alter table public.os_ocorrencias enable row level security;
revoke all on table public.os_ocorrencias from anon, authenticated;
grant select on table public.os_ocorrencias to authenticated;
grant all on table public.os_ocorrencias to service_role;

-- The laboratory reads every occurrence; a dentist those of his own cases.
drop policy if exists "occurrences are read with their case" on public.os_ocorrencias;
create policy "occurrences are read with their case" on public.os_ocorrencias
  for select to authenticated
  using ((select public.is_lab())
         or exists (select 1 from public.cases c where c.id = case_id and c.owner_id = (select auth.uid())));
