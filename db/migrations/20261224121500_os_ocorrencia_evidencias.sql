-- An occurrence's evidence is a short list of texts (file names, message references): at most 20,
-- each of at most 500 characters, so a call cannot fill the record with anything else.
create or replace function vx_internal.os_ocorrencia_evidencias_guard() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if jsonb_typeof(new.evidencias) = 'array' and (
       jsonb_array_length(new.evidencias) > 20
       or exists (select 1 from jsonb_array_elements(new.evidencias) e
                   where jsonb_typeof(e) <> 'string' or char_length(e #>> '{}') > 500 or btrim(e #>> '{}') = '')) then
    raise exception 'As evidências são até 20 textos de até 500 caracteres cada.' using errcode = '22023';
  end if;
  return new;
end $$;
revoke all on function vx_internal.os_ocorrencia_evidencias_guard() from public;

drop trigger if exists os_ocorrencias_evidencias_guard on public.os_ocorrencias;
create trigger os_ocorrencias_evidencias_guard before insert or update of evidencias on public.os_ocorrencias
  for each row execute function vx_internal.os_ocorrencia_evidencias_guard();
