-- Signatures of a document: who signed, when, from which client, and the digest of the text as
-- the signer saw it. Never edited or removed; written only by documento_assinar.
create table if not exists public.documento_assinaturas (
  id bigint generated always as identity primary key,
  documento_id uuid not null references public.documentos (id) on delete cascade,
  signatario_id uuid references public.profiles (id) on delete set null,
  papel text not null check (papel in ('dentist', 'lab')),
  sha256 text not null check (sha256 ~ '^[0-9a-f]{64}$'),
  user_agent text not null default '' check (char_length(user_agent) <= 500),
  assinado_em timestamptz not null default now(),
  unique (documento_id, signatario_id)
);
create index if not exists documento_assinaturas_documento_id_idx on public.documento_assinaturas (documento_id, assinado_em);
create index if not exists documento_assinaturas_signatario_id_idx on public.documento_assinaturas (signatario_id);

alter table public.documento_assinaturas enable row level security;
revoke all on table public.documento_assinaturas from anon, authenticated;
grant select on table public.documento_assinaturas to authenticated;
grant all on table public.documento_assinaturas to service_role;

-- Signatures are read by whoever reads their document.
drop policy if exists "signatures are read with their document" on public.documento_assinaturas;
create policy "signatures are read with their document" on public.documento_assinaturas
  for select to authenticated
  using ((select public.is_lab())
         or exists (select 1 from public.documentos d where d.id = documento_id and d.dentist_id = (select auth.uid())));
