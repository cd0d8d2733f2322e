-- Generated documents (contract, service order, approval term): the text the parties accept and
-- its SHA-256 digest. A document's text never changes; a new version replaces it and the old one
-- is marked "substituido". Written only by the procedures.
create table if not exists public.documentos (
  id uuid primary key default gen_random_uuid(),
  case_id uuid references public.cases (id) on delete cascade,
  dentist_id uuid not null references public.profiles (id) on delete cascade,
  tipo text not null check (tipo in ('contrato', 'ordem_servico', 'termo_aprovacao')),
  status text not null default 'pendente' check (status in ('pendente', 'assinado', 'substituido', 'cancelado')),
  versao integer not null check (versao > 0),
  modelo text not null default '' check (char_length(modelo) <= 100),
  titulo text not null check (btrim(titulo) <> '' and char_length(titulo) <= 300),
  conteudo text not null check (btrim(conteudo) <> '' and char_length(conteudo) <= 200000),
  sha256 text not null check (sha256 ~ '^[0-9a-f]{64}$'),
  dados jsonb not null default '{}' check (jsonb_typeof(dados) = 'object'),
  criado_por uuid references public.profiles (id) on delete set null,
  criado_em timestamptz not null default now(),
  substituido_por uuid references public.documentos (id) on delete set null,
  check (tipo = 'contrato' or case_id is not null)
);
create index if not exists documentos_dentist_id_criado_em_idx on public.documentos (dentist_id, criado_em);
create index if not exists documentos_case_id_criado_em_idx on public.documentos (case_id, criado_em);
create index if not exists documentos_substituido_por_idx on public.documentos (substituido_por);

-- Only the status (and the pointer to the replacement) of a document ever changes, for everyone.
create or replace function public.documentos_guard() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if (new.id, new.case_id, new.dentist_id, new.tipo, new.versao, new.modelo, new.titulo, new.conteudo, new.sha256,
      new.dados, new.criado_por, new.criado_em)
     is distinct from
     (old.id, old.case_id, old.dentist_id, old.tipo, old.versao, old.modelo, old.titulo, old.conteudo, old.sha256,
      old.dados, old.criado_por, old.criado_em) then
    raise exception 'Um documento emitido não muda; gere uma nova versão.' using errcode = '55000';
  end if;
  return new;
end $$;
revoke all on function public.documentos_guard() from public;

drop trigger if exists documentos_guard on public.documentos;
create trigger documentos_guard before update on public.documentos
  for each row execute function public.documentos_guard();

alter table public.documentos enable row level security;
revoke all on table public.documentos from anon, authenticated;
grant select on table public.documentos to authenticated;
grant all on table public.documentos to service_role;

-- The laboratory reads every document; a dentist only the documents made out to him.
drop policy if exists "dentists read their documents, the laboratory all" on public.documentos;
create policy "dentists read their documents, the laboratory all" on public.documentos
  for select to authenticated
  using ((select public.is_lab()) or dentist_id = (select auth.uid()));
