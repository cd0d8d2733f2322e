-- CPF encrypted with pgcrypto under the key the server sets in vx.cpf_key for its connections.
create or replace function vx_internal.cpf_key() returns text
language plpgsql stable set search_path = ''
as $$
declare k text := nullif(current_setting('vx.cpf_key', true), '');
begin
  if k is null then
    raise exception 'A chave do CPF não está configurada no servidor.';
  end if;
  return k;
end $$;
revoke all on function vx_internal.cpf_key() from public;

-- Stores the digits of a patient's CPF; an empty value erases it. Only the patient's owner.
create or replace function public.patient_cpf_set(p_id uuid, p_cpf text)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare d text := regexp_replace(coalesce(p_cpf, ''), '\D', '', 'g');
begin
  if not exists (select 1 from public.patients where id = p_id and owner_id = (select auth.uid())) then
    raise exception 'Paciente não encontrado.' using errcode = '42501';
  end if;
  if d = '' then
    delete from public.patient_cpfs where patient_id = p_id;
    return;
  end if;
  if length(d) <> 11 then
    raise exception 'CPF deve ter 11 dígitos.';
  end if;
  insert into public.patient_cpfs (patient_id, cpf_enc, updated_at)
  values (p_id, extensions.pgp_sym_encrypt(d, vx_internal.cpf_key(), 'cipher-algo=aes256'), now())
  on conflict (patient_id) do update set cpf_enc = excluded.cpf_enc, updated_at = excluded.updated_at;
end $$;
revoke all on function public.patient_cpf_set(uuid, text) from public;
grant execute on function public.patient_cpf_set(uuid, text) to authenticated, service_role;

-- The digits of a patient's CPF, or '' when none is stored. Only the patient's owner.
create or replace function public.patient_cpf_get(p_id uuid)
returns text
language plpgsql stable security definer set search_path = ''
as $$
declare e bytea;
begin
  if not exists (select 1 from public.patients where id = p_id and owner_id = (select auth.uid())) then
    raise exception 'Paciente não encontrado.' using errcode = '42501';
  end if;
  select cpf_enc into e from public.patient_cpfs where patient_id = p_id;
  if e is null then
    return '';
  end if;
  return extensions.pgp_sym_decrypt(e, vx_internal.cpf_key());
end $$;
revoke all on function public.patient_cpf_get(uuid) from public;
grant execute on function public.patient_cpf_get(uuid) to authenticated, service_role;
