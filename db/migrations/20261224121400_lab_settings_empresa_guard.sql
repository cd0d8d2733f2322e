-- What the company records may hold: the company data only its known fields, each a text of
-- bounded length, and the warranty policy a text of at most 20000 characters. A direct write is
-- refused with the sentence the office form would show, before the record reaches any contract.
create or replace function vx_internal.lab_settings_empresa_guard() returns trigger
language plpgsql set search_path = ''
as $$
declare
  k text;
  v jsonb;
  rotulo text;
  limite integer;
begin
  if new.key = 'politica_garantia' and jsonb_typeof(new.value) = 'string' and char_length(new.value #>> '{}') > 20000 then
    raise exception 'A política de garantia passa de 20000 caracteres.' using errcode = '22001';
  end if;
  if new.key <> 'empresa' or jsonb_typeof(new.value) is distinct from 'object' then
    return new;
  end if;
  for k, v in select e.key, e.value from jsonb_each(new.value) e loop
    rotulo := case k
      when 'razao_social' then 'Razão social' when 'nome_fantasia' then 'Nome fantasia' when 'cnpj' then 'CNPJ'
      when 'endereco' then 'Endereço completo' when 'responsavel_tecnico' then 'Responsável técnico (nome)'
      when 'rt_registro' then 'Registro do responsável técnico (CRO/UF)' when 'representante' then 'Representante legal que assina'
      when 'email' then 'E-mail' when 'telefone' then 'Telefone' when 'cidade_uf' then 'Cidade/UF (local de assinatura)'
      when 'foro' then 'Foro (cidade/UF), se houver eleição de foro' when 'pagamento_padrao' then 'Condição de pagamento padrão'
    end;
    if rotulo is null then
      raise exception 'Campo desconhecido nos dados da empresa: %.', left(k, 60) using errcode = '22023';
    end if;
    if jsonb_typeof(v) not in ('string', 'null') then
      raise exception 'O campo "%" dos dados da empresa é um texto.', rotulo using errcode = '22023';
    end if;
    limite := case when k in ('endereco', 'pagamento_padrao') then 500 else 300 end;
    if char_length(coalesce(v #>> '{}', '')) > limite then
      raise exception 'O campo "%" dos dados da empresa passa de % caracteres.', rotulo, limite using errcode = '22001';
    end if;
  end loop;
  return new;
end $$;
revoke all on function vx_internal.lab_settings_empresa_guard() from public;

drop trigger if exists lab_settings_empresa_guard on public.lab_settings;
create trigger lab_settings_empresa_guard before insert or update on public.lab_settings
  for each row execute function vx_internal.lab_settings_empresa_guard();
