-- A patient's texts within sane caps and a birth date that is a real past day, checked on every
-- write, so no client stores what the forms refuse. The caps sit above the website form's own.

create or replace function public.patients_checar() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if char_length(new.full_name) > 200 then
    raise exception 'O nome pode ter no máximo 200 caracteres.' using errcode = '22001';
  end if;
  if char_length(coalesce(new.nickname, '')) > 100 then
    raise exception 'O apelido pode ter no máximo 100 caracteres.' using errcode = '22001';
  end if;
  if char_length(coalesce(new.phone, '')) > 40 then
    raise exception 'O telefone pode ter no máximo 40 caracteres.' using errcode = '22001';
  end if;
  if char_length(coalesce(new.address, '')) > 500 then
    raise exception 'O endereço pode ter no máximo 500 caracteres.' using errcode = '22001';
  end if;
  if new.birth_date > current_date then
    raise exception 'A data de nascimento não pode estar no futuro.' using errcode = '22023';
  end if;
  if new.birth_date < date '1900-01-01' then
    raise exception 'Confira o ano de nascimento.' using errcode = '22023';
  end if;
  return new;
end $$;
revoke all on function public.patients_checar() from public;

drop trigger if exists patients_checar on public.patients;
create trigger patients_checar before insert or update on public.patients
  for each row execute function public.patients_checar();
