-- One profile per account; the role comes from app_metadata, which only the server writes.
create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text not null default '',
  full_name text not null default '',
  username text,
  phone text,
  cro text,
  clinic_name text,
  role text not null default 'dentist' check (role in ('dentist', 'lab')),
  default_material text,
  default_shade text,
  default_implant text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists profiles_role_idx on public.profiles (role);

-- True when the caller's profile is the laboratory's.
create or replace function public.is_lab() returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.profiles where id = (select auth.uid()) and role = 'lab')
$$;
revoke all on function public.is_lab() from public;
grant execute on function public.is_lab() to authenticated, service_role;

create or replace function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.profiles (id, email, full_name, role)
  values (
    new.id,
    coalesce(new.email, ''),
    coalesce(nullif(btrim(new.raw_user_meta_data ->> 'full_name'), ''), split_part(coalesce(new.email, ''), '@', 1)),
    case when new.raw_app_meta_data ->> 'role' = 'lab' then 'lab' else 'dentist' end
  )
  on conflict (id) do nothing;
  return new;
end $$;
revoke all on function public.handle_new_user() from public;

drop trigger if exists on_auth_user_created on auth.users;
create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_user();

alter table public.profiles enable row level security;
revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant update (full_name, username, phone, cro, clinic_name, default_material, default_shade, default_implant)
  on table public.profiles to authenticated;
grant all on table public.profiles to service_role;

-- Everyone signed in reads his own profile and the laboratory's staff (authors of messages and events).
drop policy if exists "signed-in users read their own profile and the laboratory's" on public.profiles;
create policy "signed-in users read their own profile and the laboratory's" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()) or role = 'lab' or (select public.is_lab()));

-- A user edits only his own profile (the granted columns; never the role).
drop policy if exists "users update their own profile" on public.profiles;
create policy "users update their own profile" on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));
