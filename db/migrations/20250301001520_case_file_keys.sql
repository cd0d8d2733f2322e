-- A case file names only an object its inserter uploaded: keys begin with the uploader's id, and
-- the view check trusts a case file to grant reading its key. The laboratory may name any object.
create or replace function public.case_files_key_guard() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and new.r2_key is not null
     and (tg_op = 'INSERT' or new.r2_key is distinct from old.r2_key)
     and split_part(new.r2_key, '/', 1) is distinct from (select auth.uid())::text
     and not public.is_lab() then
    raise exception 'Este arquivo não foi enviado por você. Envie o arquivo de novo para anexá-lo ao caso.'
      using errcode = '42501';
  end if;
  return new;
end $$;
revoke all on function public.case_files_key_guard() from public;

drop trigger if exists case_files_key_guard on public.case_files;
create trigger case_files_key_guard before insert or update on public.case_files
  for each row execute function public.case_files_key_guard();

create index if not exists case_files_r2_key_idx on public.case_files (r2_key);
