-- Opening and updating an occurrence. Either party opens one; only the laboratory classifies it
-- (origin, impeditive, impact) and moves it along; a closed one no longer changes.
create or replace function public.os_ocorrencia_abrir(
  p_case uuid, p_tipo text, p_titulo text, p_descricao text default '', p_origem text default null,
  p_impeditiva boolean default false, p_evidencias jsonb default '[]', p_impacto_preco integer default null,
  p_impacto_prazo integer default null)
returns public.os_ocorrencias
language plpgsql volatile security definer set search_path = ''
as $$
declare
  c public.cases := vx_internal.os_caso(p_case, 'ambos', 'abrir uma ocorrência');
  lab boolean := public.is_lab();
  o public.os_ocorrencias;
begin
  perform vx_internal.os_exige_aberto(c);
  if p_tipo is null or p_tipo not in ('pendencia_tecnica', 'alteracao', 'atraso', 'reclamacao', 'retrabalho', 'outro') then
    raise exception 'Tipo de ocorrência desconhecido: %.', coalesce(p_tipo, '(vazio)') using errcode = '22023';
  end if;
  if p_origem is not null and p_origem not in ('material_dentista', 'desenho_lab', 'fabricacao_lab', 'identificacao',
                                               'alteracao_pos_aprovacao', 'clinica', 'indeterminada') then
    raise exception 'Origem de ocorrência desconhecida: %.', p_origem using errcode = '22023';
  end if;
  if nullif(btrim(coalesce(p_titulo, '')), '') is null or char_length(p_titulo) > 200 then
    raise exception 'Dê à ocorrência um título de até 200 caracteres.' using errcode = '22023';
  end if;
  if char_length(coalesce(p_descricao, '')) > 5000 then
    raise exception 'A descrição da ocorrência passa de 5000 caracteres.' using errcode = '22001';
  end if;
  if p_evidencias is not null and jsonb_typeof(p_evidencias) <> 'array' then
    raise exception 'As evidências vão numa lista.' using errcode = '22023';
  end if;
  if p_impacto_preco < 0 or p_impacto_prazo < 0 then
    raise exception 'O impacto no valor ou no prazo não pode ser negativo.' using errcode = '22023';
  end if;
  if not lab and (p_origem is not null or coalesce(p_impeditiva, false) or p_impacto_preco is not null or p_impacto_prazo is not null) then
    raise exception 'Só o laboratório classifica a ocorrência (origem, impeditiva, impacto).' using errcode = '42501';
  end if;
  insert into public.os_ocorrencias (case_id, tipo, titulo, descricao, origem, impeditiva, evidencias, impacto_preco, impacto_prazo, aberta_por)
  values (p_case, p_tipo, btrim(p_titulo), coalesce(p_descricao, ''), p_origem, coalesce(p_impeditiva, false),
          coalesce(p_evidencias, '[]'::jsonb), p_impacto_preco, p_impacto_prazo, (select auth.uid()))
  returning * into o;
  perform vx_internal.os_evento(p_case, 'os_ocorrencia', 'Ocorrência ' || o.id || ' aberta (' || p_tipo || '): ' || o.titulo);
  return o;
end $$;
revoke all on function public.os_ocorrencia_abrir(uuid, text, text, text, text, boolean, jsonb, integer, integer) from public;
grant execute on function public.os_ocorrencia_abrir(uuid, text, text, text, text, boolean, jsonb, integer, integer) to authenticated, service_role;

create or replace function public.os_ocorrencia_atualizar(
  p_id bigint, p_status text default null, p_origem text default null, p_analise text default null,
  p_solucao text default null, p_impeditiva boolean default null, p_impacto_preco integer default null,
  p_impacto_prazo integer default null)
returns public.os_ocorrencias
language plpgsql volatile security definer set search_path = ''
as $$
declare
  o public.os_ocorrencias;
  c public.cases;
begin
  if (select auth.uid()) is null then
    raise exception 'Entre na sua conta para continuar.' using errcode = '42501';
  end if;
  select * into o from public.os_ocorrencias where id = p_id for update;
  if not found then
    raise exception 'Ocorrência não encontrada.' using errcode = 'P0002';
  end if;
  c := vx_internal.os_caso(o.case_id, 'lab', 'atualizar uma ocorrência');
  if o.status = 'encerrada' then
    raise exception 'A ocorrência % está encerrada e não muda mais.', o.id using errcode = '55000';
  end if;
  if p_status is not null and p_status not in ('aberta', 'aguardando_dentista', 'em_analise', 'resolvida', 'encerrada') then
    raise exception 'Situação de ocorrência desconhecida: %.', p_status using errcode = '22023';
  end if;
  if p_origem is not null and p_origem not in ('material_dentista', 'desenho_lab', 'fabricacao_lab', 'identificacao',
                                               'alteracao_pos_aprovacao', 'clinica', 'indeterminada') then
    raise exception 'Origem de ocorrência desconhecida: %.', p_origem using errcode = '22023';
  end if;
  if p_impacto_preco < 0 or p_impacto_prazo < 0 then
    raise exception 'O impacto no valor ou no prazo não pode ser negativo.' using errcode = '22023';
  end if;
  if char_length(coalesce(p_analise, '')) > 5000 or char_length(coalesce(p_solucao, '')) > 5000 then
    raise exception 'Texto longo demais na ocorrência.' using errcode = '22001';
  end if;
  if p_status = 'resolvida' and nullif(btrim(coalesce(p_solucao, o.solucao, '')), '') is null then
    raise exception 'Descreva a solução antes de marcar a ocorrência como resolvida.' using errcode = '22023';
  end if;
  update public.os_ocorrencias
     set status = coalesce(p_status, status),
         origem = coalesce(p_origem, origem),
         analise = coalesce(nullif(btrim(coalesce(p_analise, '')), ''), analise),
         solucao = coalesce(nullif(btrim(coalesce(p_solucao, '')), ''), solucao),
         impeditiva = coalesce(p_impeditiva, impeditiva),
         impacto_preco = coalesce(p_impacto_preco, impacto_preco),
         impacto_prazo = coalesce(p_impacto_prazo, impacto_prazo),
         atualizada_em = now(),
         resolvida_em = case when coalesce(p_status, status) in ('resolvida', 'encerrada') then coalesce(resolvida_em, now()) else null end
   where id = p_id
  returning * into o;
  perform vx_internal.os_evento(o.case_id, 'os_ocorrencia', 'Ocorrência ' || o.id || ': ' || o.status
    || case when o.impeditiva then ' (impeditiva)' else '' end);
  perform vx_internal.os_iniciar_prazo(o.case_id);
  return o;
end $$;
revoke all on function public.os_ocorrencia_atualizar(bigint, text, text, text, text, boolean, integer, integer) from public;
grant execute on function public.os_ocorrencia_atualizar(bigint, text, text, text, text, boolean, integer, integer) to authenticated, service_role;
