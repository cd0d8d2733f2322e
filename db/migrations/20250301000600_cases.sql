-- Cases: the prescription, its stage, the laboratory's terms and the formalization columns.
create sequence if not exists public.case_code_seq;

grant usage on sequence public.case_code_seq to authenticated, service_role;

create table if not exists public.cases (
  id uuid primary key default gen_random_uuid(),
  code text not null unique,
  owner_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  status text not null default 'rascunho' check (status in (
    'rascunho', 'enviado', 'confirmado', 'em_desenho', 'aguardando_aprovacao',
    'em_producao', 'enviado_dentista', 'entregue', 'revisao', 'cancelado')),
  patient_id uuid references public.patients (id) on delete cascade,
  patient_name text not null default '',
  patient_code text,
  work_type text not null default '',
  works jsonb not null default '{}' check (jsonb_typeof(works) = 'object'),
  teeth integer[] not null default '{}' check (teeth <@ array[
    11,12,13,14,15,16,17,18, 21,22,23,24,25,26,27,28,
    31,32,33,34,35,36,37,38, 41,42,43,44,45,46,47,48]),
  material text not null default '',
  shade text,
  is_implant boolean not null default false,
  implant_brand text default '',
  implant_connection text default '',
  implant_model text,
  implant_platform text,
  retention text check (retention in ('Cimentada', 'Parafusada')),
  scanner text default '',
  scan_level text check (scan_level in ('implante', 'munhao')),
  notes text default '',
  scans text[] not null default '{}',
  scanbody text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  submitted_at timestamptz,
  due_at timestamptz,
  delivered_at timestamptz,
  price_cents integer check (price_cents >= 0),
  lab_design jsonb,
  prazo_tipo text,
  prazo_dias integer check (prazo_dias > 0),
  prazo_inicio date,
  prazo_confirmado date,
  prazo_motivo text,
  prazo_solicitado date,
  pagamento_condicao text,
  entrega_modalidade text,
  material_fisico boolean not null default false
);
create index if not exists cases_owner_id_created_at_idx on public.cases (owner_id, created_at desc);
create index if not exists cases_patient_id_idx on public.cases (patient_id);
create index if not exists cases_status_idx on public.cases (status);
create index if not exists cases_created_at_idx on public.cases (created_at desc);

-- Direct writes by request roles: status, code and stamps are the system's; terms are the laboratory's.
create or replace function public.cases_guard() returns trigger
language plpgsql set search_path = ''
as $$
declare
  lab boolean;
  n bigint;
begin
  -- the code comes from the sequence and request roles cannot choose it; lpad alone would cut "10000" to "1000"
  if tg_op = 'INSERT' and (new.code is null or current_user in ('anon', 'authenticated')) then
    n := nextval('public.case_code_seq');
    new.code := 'VX-' || case when n < 10000 then lpad(n::text, 4, '0') else n::text end;
  end if;
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  lab := public.is_lab();
  if tg_op = 'INSERT' then
    if new.status is distinct from 'rascunho' then
      raise exception 'Um caso novo começa como rascunho; a situação muda só por case_set_status.' using errcode = '42501';
    end if;
    new.created_at := now();
    new.updated_at := now();
    if new.submitted_at is not null or new.delivered_at is not null then
      raise exception 'As datas de envio e de entrega são registradas pelo sistema.' using errcode = '42501';
    end if;
    if not lab and (new.price_cents is not null or new.due_at is not null or new.lab_design is not null) then
      raise exception 'Prazo, valor e desenho são definidos pelo laboratório.' using errcode = '42501';
    end if;
    if new.prazo_tipo is not null or new.prazo_dias is not null or new.prazo_inicio is not null
       or new.prazo_confirmado is not null or new.prazo_motivo is not null or new.prazo_solicitado is not null
       or new.pagamento_condicao is not null or new.entrega_modalidade is not null or new.material_fisico then
      raise exception 'Os termos formais do pedido são registrados pelos procedimentos de formalização.' using errcode = '42501';
    end if;
    return new;
  end if;
  if new.status is distinct from old.status then
    raise exception 'A situação do caso muda só por case_set_status.' using errcode = '42501';
  end if;
  if new.id is distinct from old.id or new.code is distinct from old.code or new.owner_id is distinct from old.owner_id
     or new.created_at is distinct from old.created_at or new.submitted_at is distinct from old.submitted_at
     or new.delivered_at is distinct from old.delivered_at then
    raise exception 'Identificação, dono e datas do caso não mudam.' using errcode = '42501';
  end if;
  if not lab and (new.price_cents is distinct from old.price_cents or new.due_at is distinct from old.due_at
     or new.lab_design is distinct from old.lab_design) then
    raise exception 'Prazo, valor e desenho são definidos pelo laboratório.' using errcode = '42501';
  end if;
  if (new.prazo_tipo, new.prazo_dias, new.prazo_inicio, new.prazo_confirmado, new.prazo_motivo, new.prazo_solicitado,
      new.pagamento_condicao, new.entrega_modalidade, new.material_fisico)
     is distinct from
     (old.prazo_tipo, old.prazo_dias, old.prazo_inicio, old.prazo_confirmado, old.prazo_motivo, old.prazo_solicitado,
      old.pagamento_condicao, old.entrega_modalidade, old.material_fisico) then
    raise exception 'Os termos formais do pedido são registrados pelos procedimentos de formalização.' using errcode = '42501';
  end if;
  new.updated_at := now();
  return new;
end $$;
revoke all on function public.cases_guard() from public;

drop trigger if exists cases_guard on public.cases;
create trigger cases_guard before insert or update on public.cases
  for each row execute function public.cases_guard();

alter table public.cases enable row level security;
revoke all on table public.cases from anon, authenticated;
grant select, insert, update, delete on table public.cases to authenticated;
grant all on table public.cases to service_role;

-- A dentist reads his own cases; the laboratory reads all.
drop policy if exists "dentists read their cases, the laboratory all" on public.cases;
create policy "dentists read their cases, the laboratory all" on public.cases
  for select to authenticated
  using (owner_id = (select auth.uid()) or (select public.is_lab()));

-- A dentist creates cases in his own name, for his own patients; the laboratory for anyone.
drop policy if exists "dentists create their cases, the laboratory any" on public.cases;
create policy "dentists create their cases, the laboratory any" on public.cases
  for insert to authenticated
  with check (
    (select public.is_lab())
    or (owner_id = (select auth.uid())
        and (patient_id is null or exists (
          select 1 from public.patients p where p.id = patient_id and p.owner_id = (select auth.uid())))));

-- A dentist edits his case only while it is a draft; the laboratory edits any case.
drop policy if exists "dentists edit their drafts, the laboratory any case" on public.cases;
create policy "dentists edit their drafts, the laboratory any case" on public.cases
  for update to authenticated
  using ((select public.is_lab()) or (owner_id = (select auth.uid()) and status = 'rascunho'))
  with check (
    (select public.is_lab())
    or (owner_id = (select auth.uid())
        and (patient_id is null or exists (
          select 1 from public.patients p where p.id = patient_id and p.owner_id = (select auth.uid())))));

-- A dentist discards only his drafts; the laboratory removes any case.
drop policy if exists "dentists discard their drafts, the laboratory any case" on public.cases;
create policy "dentists discard their drafts, the laboratory any case" on public.cases
  for delete to authenticated
  using ((select public.is_lab()) or (owner_id = (select auth.uid()) and status = 'rascunho'));
