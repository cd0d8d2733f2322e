-- Documents: the laboratory generates one (the digest is computed here, from the stored text);
-- its dentist, or the laboratory, signs it only with the digest of that very text; anyone who
-- reads it can verify that text and signatures still match.

create or replace function vx_internal.documento_digest(p_texto text) returns text
language sql immutable set search_path = ''
as $$ select encode(sha256(convert_to(p_texto, 'UTF8')), 'hex') $$;
revoke all on function vx_internal.documento_digest(text) from public;

-- A new version of (type, case, dentist) replaces the one in force, which is marked "substituido".
create or replace function public.documento_gerar(
  p_tipo text, p_case uuid default null, p_dentist uuid default null, p_modelo text default '',
  p_titulo text default null, p_conteudo text default null, p_dados jsonb default '{}')
returns public.documentos
language plpgsql volatile security definer set search_path = ''
as $$
declare
  c public.cases;
  dentista uuid := p_dentist;
  d public.documentos;
  anterior public.documentos;
begin
  if (select auth.uid()) is null then
    raise exception 'Entre na sua conta para continuar.' using errcode = '42501';
  end if;
  if not public.is_lab() then
    raise exception 'Só o laboratório pode gerar documentos.' using errcode = '42501';
  end if;
  if p_tipo is null or p_tipo not in ('contrato', 'ordem_servico', 'termo_aprovacao') then
    raise exception 'Tipo de documento desconhecido: %.', coalesce(p_tipo, '(vazio)') using errcode = '22023';
  end if;
  if p_case is not null then
    c := vx_internal.os_caso(p_case, 'lab', 'gerar documentos');
    if dentista is not null and dentista <> c.owner_id then
      raise exception 'O documento do caso % é do dentista do caso.', c.code using errcode = '22023';
    end if;
    dentista := c.owner_id;
  elsif p_tipo <> 'contrato' then
    raise exception 'Ordem de serviço e termo de aprovação pertencem a um caso.' using errcode = '22023';
  end if;
  if dentista is null or not exists (select 1 from public.profiles p where p.id = dentista and p.role = 'dentist') then
    raise exception 'Dentista não encontrado.' using errcode = 'P0002';
  end if;
  if nullif(btrim(coalesce(p_titulo, '')), '') is null or char_length(p_titulo) > 300 then
    raise exception 'Dê ao documento um título de até 300 caracteres.' using errcode = '22023';
  end if;
  if nullif(btrim(coalesce(p_conteudo, '')), '') is null or char_length(p_conteudo) > 200000 then
    raise exception 'O texto do documento está vazio ou passa de 200000 caracteres.' using errcode = '22023';
  end if;
  if p_dados is not null and jsonb_typeof(p_dados) <> 'object' then
    raise exception 'Os dados do documento vão num registro.' using errcode = '22023';
  end if;
  select * into anterior from public.documentos x
   where x.tipo = p_tipo and x.dentist_id = dentista and x.case_id is not distinct from p_case
     and x.status not in ('substituido', 'cancelado')
   order by x.versao desc limit 1 for update;
  insert into public.documentos (case_id, dentist_id, tipo, versao, modelo, titulo, conteudo, sha256, dados, criado_por)
  values (p_case, dentista, p_tipo,
          coalesce((select max(versao) from public.documentos x where x.tipo = p_tipo and x.dentist_id = dentista
                     and x.case_id is not distinct from p_case), 0) + 1,
          left(coalesce(p_modelo, ''), 100), btrim(p_titulo), p_conteudo, vx_internal.documento_digest(p_conteudo),
          coalesce(p_dados, '{}'::jsonb), (select auth.uid()))
  returning * into d;
  if anterior.id is not null then
    update public.documentos set status = 'substituido', substituido_por = d.id where id = anterior.id;
  end if;
  if p_case is not null then
    perform vx_internal.os_evento(p_case, 'documento_gerado', d.titulo || ' v' || d.versao || ' (' || d.sha256 || ')');
  end if;
  return d;
end $$;
revoke all on function public.documento_gerar(text, uuid, uuid, text, text, text, jsonb) from public;
grant execute on function public.documento_gerar(text, uuid, uuid, text, text, text, jsonb) to authenticated, service_role;

create or replace function public.documento_assinar(p_doc uuid, p_sha256 text, p_user_agent text default '', p_concordo boolean default false)
returns public.documento_assinaturas
language plpgsql volatile security definer set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  lab boolean := public.is_lab();
  d public.documentos;
  s public.documento_assinaturas;
begin
  if uid is null then
    raise exception 'Entre na sua conta para assinar.' using errcode = '42501';
  end if;
  select * into d from public.documentos where id = p_doc for update;
  if not found or not (lab or d.dentist_id = uid) then
    raise exception 'Documento não encontrado ou sem permissão.' using errcode = 'P0002';
  end if;
  if d.status in ('substituido', 'cancelado') then
    raise exception 'Este documento foi %; assine a versão em vigor.', case d.status when 'substituido' then 'substituído' else 'cancelado' end
      using errcode = '55000';
  end if;
  if p_concordo is not true then
    raise exception 'Marque que leu e concorda com o documento para assinar.' using errcode = '22023';
  end if;
  if lower(btrim(coalesce(p_sha256, ''))) <> d.sha256 or d.sha256 <> vx_internal.documento_digest(d.conteudo) then
    raise exception 'O texto assinado não confere com o documento emitido; abra o documento de novo.' using errcode = '22023';
  end if;
  if exists (select 1 from public.documento_assinaturas x where x.documento_id = p_doc and x.signatario_id = uid) then
    raise exception 'Você já assinou este documento.' using errcode = '55000';
  end if;
  insert into public.documento_assinaturas (documento_id, signatario_id, papel, sha256, user_agent)
  values (p_doc, uid, case when lab then 'lab' else 'dentist' end, d.sha256, left(coalesce(p_user_agent, ''), 500))
  returning * into s;
  if not lab then
    update public.documentos set status = 'assinado' where id = p_doc;
  end if;
  if d.case_id is not null then
    perform vx_internal.os_evento(d.case_id, 'documento_assinado',
      d.titulo || ' v' || d.versao || ' assinado pelo ' || case when lab then 'laboratório' else 'dentista' end);
    if d.tipo = 'ordem_servico' and not lab then
      update public.os_requisitos set status = 'atendido', atualizado_em = now(), atualizado_por = uid
       where case_id = d.case_id and item = 'condicoes' and status = 'pendente';
      perform vx_internal.os_iniciar_prazo(d.case_id);
    end if;
  end if;
  return s;
end $$;
revoke all on function public.documento_assinar(uuid, text, text, boolean) from public;
grant execute on function public.documento_assinar(uuid, text, text, boolean) to authenticated, service_role;

-- Recomputes the digest of the stored text and compares it with the recorded one and with what
-- each signer signed.
create or replace function public.documento_verificar(p_doc uuid) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  d public.documentos;
  atual text;
  assinaturas jsonb;
begin
  if (select auth.uid()) is null then
    raise exception 'Entre na sua conta para continuar.' using errcode = '42501';
  end if;
  select * into d from public.documentos where id = p_doc;
  if not found or not (public.is_lab() or d.dentist_id = (select auth.uid())) then
    raise exception 'Documento não encontrado ou sem permissão.' using errcode = 'P0002';
  end if;
  atual := vx_internal.documento_digest(d.conteudo);
  select coalesce(jsonb_agg(jsonb_build_object('id', s.id, 'papel', s.papel, 'assinado_em', s.assinado_em,
                                               'sha256', s.sha256, 'confere', s.sha256 = atual) order by s.assinado_em, s.id), '[]'::jsonb)
    into assinaturas from public.documento_assinaturas s where s.documento_id = p_doc;
  return jsonb_build_object(
    'documento', d.id, 'status', d.status, 'sha256', d.sha256, 'sha256_atual', atual,
    'texto_confere', atual = d.sha256,
    'assinaturas', assinaturas,
    'valido', atual = d.sha256 and not exists (select 1 from jsonb_array_elements(assinaturas) a where not (a ->> 'confere')::boolean));
end $$;
revoke all on function public.documento_verificar(uuid) from public;
grant execute on function public.documento_verificar(uuid) to authenticated, service_role;
