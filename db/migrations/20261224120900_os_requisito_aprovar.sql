-- The state of one requirement, the dentist's approvals and the disinfection declaration; each
-- may complete what the deadline waits for.

-- The laboratory marks a requirement of a confirmed order as met, waived or pending again.
create or replace function public.os_requisito(p_case uuid, p_item text, p_status text, p_nota text default null)
returns public.os_requisitos
language plpgsql volatile security definer set search_path = ''
as $$
declare
  c public.cases := vx_internal.os_caso(p_case, 'lab', 'mudar um requisito');
  r public.os_requisitos;
begin
  perform vx_internal.os_exige_aberto(c);
  if p_status is null or p_status not in ('pendente', 'atendido', 'dispensado') then
    raise exception 'Situação de requisito desconhecida: %.', coalesce(p_status, '(vazia)') using errcode = '22023';
  end if;
  if char_length(coalesce(p_nota, '')) > 2000 then
    raise exception 'Nota longa demais.' using errcode = '22001';
  end if;
  update public.os_requisitos
     set status = p_status, nota = nullif(btrim(coalesce(p_nota, '')), ''), atualizado_em = now(), atualizado_por = (select auth.uid())
   where case_id = p_case and item = p_item
  returning * into r;
  if not found then
    raise exception 'O pedido não tem o requisito "%"; confirme o pedido primeiro.', coalesce(p_item, '') using errcode = '55000';
  end if;
  perform vx_internal.os_evento(p_case, 'os_requisito', p_item || ': ' || p_status || coalesce(' — ' || r.nota, ''));
  perform vx_internal.os_iniciar_prazo(p_case);
  return r;
end $$;
revoke all on function public.os_requisito(uuid, text, text, text) from public;
grant execute on function public.os_requisito(uuid, text, text, text) to authenticated, service_role;

-- An approval: given by the case's dentist in the portal or the app, or recorded by the
-- laboratory when it came through another channel (then with its evidence). Each approval of an
-- item is its next version and meets that item's requirement.
create or replace function public.os_aprovar(
  p_case uuid, p_item text, p_descricao text, p_referencia text default null, p_preco_cents integer default null,
  p_prazo date default null, p_ocorrencia bigint default null, p_canal text default 'portal', p_evidencia text default null)
returns public.os_aprovacoes
language plpgsql volatile security definer set search_path = ''
as $$
declare
  c public.cases := vx_internal.os_caso(p_case, 'ambos', 'aprovar');
  dono boolean := c.owner_id = (select auth.uid());
  canal text := coalesce(nullif(btrim(coalesce(p_canal, '')), ''), 'portal');
  a public.os_aprovacoes;
begin
  perform vx_internal.os_exige_aberto(c);
  if p_item is null or p_item not in ('especificacoes', 'orcamento', 'desenho', 'condicoes', 'alteracao') then
    raise exception 'Item de aprovação desconhecido: %.', coalesce(p_item, '(vazio)') using errcode = '22023';
  end if;
  if canal not in ('portal', 'app', 'whatsapp', 'email', 'telefone', 'presencial') then
    raise exception 'Canal de aprovação desconhecido: %.', canal using errcode = '22023';
  end if;
  if not dono and canal in ('portal', 'app') then
    raise exception 'Só o dentista aprova pelo portal; o laboratório registra aprovações de outros canais.' using errcode = '42501';
  end if;
  if not dono and nullif(btrim(coalesce(p_evidencia, '')), '') is null then
    raise exception 'Registre a evidência da aprovação recebida por %.', canal using errcode = '22023';
  end if;
  if nullif(btrim(coalesce(p_descricao, '')), '') is null then
    raise exception 'Descreva o que foi aprovado.' using errcode = '22023';
  end if;
  if p_preco_cents < 0 then
    raise exception 'O valor aprovado não pode ser negativo.' using errcode = '22023';
  end if;
  if p_prazo < current_date then
    raise exception 'O prazo aprovado não pode estar no passado.' using errcode = '22023';
  end if;
  if p_ocorrencia is not null and not exists (select 1 from public.os_ocorrencias o where o.id = p_ocorrencia and o.case_id = p_case) then
    raise exception 'Ocorrência não encontrada neste caso.' using errcode = 'P0002';
  end if;
  if char_length(p_descricao) > 5000 or char_length(coalesce(p_referencia, '')) > 500 or char_length(coalesce(p_evidencia, '')) > 2000 then
    raise exception 'Texto longo demais na aprovação.' using errcode = '22001';
  end if;
  insert into public.os_aprovacoes (case_id, item, versao, descricao, referencia, preco_cents, prazo, ocorrencia_id, canal, evidencia,
                                    aprovado_por, registrado_por)
  values (p_case, p_item,
          coalesce((select max(versao) from public.os_aprovacoes x where x.case_id = p_case and x.item = p_item), 0) + 1,
          btrim(p_descricao), nullif(btrim(coalesce(p_referencia, '')), ''), p_preco_cents, p_prazo, p_ocorrencia, canal,
          nullif(btrim(coalesce(p_evidencia, '')), ''), c.owner_id, (select auth.uid()))
  returning * into a;
  update public.os_requisitos set status = 'atendido', atualizado_em = now(), atualizado_por = (select auth.uid())
   where case_id = p_case and item = p_item and status = 'pendente';
  perform vx_internal.os_evento(p_case, 'os_aprovacao', p_item || ' v' || a.versao || ' (' || canal || '): ' || a.descricao);
  perform vx_internal.os_iniciar_prazo(p_case);
  return a;
end $$;
revoke all on function public.os_aprovar(uuid, text, text, text, integer, date, bigint, text, text) from public;
grant execute on function public.os_aprovar(uuid, text, text, text, integer, date, bigint, text, text) to authenticated, service_role;

-- The dentist declares the disinfection of the physical material he sends, naming the product.
create or replace function public.os_declarar_desinfeccao(p_case uuid, p_produto text)
returns public.os_requisitos
language plpgsql volatile security definer set search_path = ''
as $$
declare
  c public.cases := vx_internal.os_caso(p_case, 'dentista', 'declarar a desinfecção');
  produto text := nullif(btrim(coalesce(p_produto, '')), '');
  r public.os_requisitos;
begin
  perform vx_internal.os_exige_aberto(c);
  if produto is null or char_length(produto) > 300 then
    raise exception 'Informe o produto usado na desinfecção (até 300 caracteres).' using errcode = '22023';
  end if;
  update public.os_requisitos
     set status = 'atendido', nota = 'Desinfetado com ' || produto, atualizado_em = now(), atualizado_por = (select auth.uid())
   where case_id = p_case and item = 'desinfeccao' and exigido
  returning * into r;
  if not found then
    raise exception 'Este pedido não tem material físico a desinfetar.' using errcode = '55000';
  end if;
  perform vx_internal.os_evento(p_case, 'os_desinfeccao', 'Desinfecção declarada: ' || produto);
  perform vx_internal.os_iniciar_prazo(p_case);
  return r;
end $$;
revoke all on function public.os_declarar_desinfeccao(uuid, text) from public;
grant execute on function public.os_declarar_desinfeccao(uuid, text) to authenticated, service_role;
