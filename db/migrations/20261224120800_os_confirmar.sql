-- The laboratory's confirmation of an order just sent: deadline type and date or day count,
-- price, payment, the requirements this order needs; then the case moves to "confirmado".
create or replace function public.os_confirmar(
  p_case uuid, p_prazo_tipo text, p_prazo_dias integer default null, p_data date default null,
  p_preco_cents integer default null, p_pagamento text default null, p_motivo text default null,
  p_desenho_exigido boolean default true, p_nota text default null, p_material_fisico boolean default false)
returns public.cases
language plpgsql volatile security definer set search_path = ''
as $$
declare
  c public.cases := vx_internal.os_caso(p_case, 'lab', 'confirmar prazo e valor');
  motivo text := nullif(btrim(coalesce(p_motivo, '')), '');
begin
  if c.status <> 'enviado' then
    raise exception 'O caso % está em "%": só um caso enviado é confirmado.', c.code, c.status using errcode = '55000';
  end if;
  if p_prazo_tipo is null or p_prazo_tipo not in ('padrao', 'antecipado', 'excepcional') then
    raise exception 'Tipo de prazo desconhecido: %.', coalesce(p_prazo_tipo, '(vazio)') using errcode = '22023';
  end if;
  if p_prazo_tipo = 'padrao' and (p_prazo_dias is null or p_prazo_dias < 1 or p_prazo_dias > 14) then
    raise exception 'O prazo padrão é de 1 a 14 dias corridos.' using errcode = '22023';
  end if;
  if p_prazo_tipo <> 'padrao' and p_data is null then
    raise exception 'Informe a data de entrega confirmada.' using errcode = '22023';
  end if;
  if p_prazo_tipo <> 'padrao' and p_data < current_date then
    raise exception 'A data de entrega não pode estar no passado.' using errcode = '22023';
  end if;
  if p_prazo_tipo <> 'padrao' and motivo is null then
    raise exception 'Informe o motivo do prazo %.', p_prazo_tipo using errcode = '22023';
  end if;
  if p_preco_cents is null or p_preco_cents < 0 then
    raise exception 'Informe um valor de zero ou mais.' using errcode = '22023';
  end if;
  if char_length(coalesce(p_pagamento, '')) > 500 or char_length(coalesce(motivo, '')) > 2000 or char_length(coalesce(p_nota, '')) > 2000 then
    raise exception 'Texto longo demais na confirmação.' using errcode = '22001';
  end if;

  update public.cases
     set prazo_tipo = p_prazo_tipo,
         prazo_dias = case when p_prazo_tipo = 'padrao' then p_prazo_dias end,
         prazo_confirmado = case when p_prazo_tipo = 'padrao' then null else p_data end,
         prazo_motivo = motivo,
         due_at = case when p_prazo_tipo = 'padrao' then null else (p_data + time '15:00') at time zone 'UTC' end,
         price_cents = p_preco_cents,
         pagamento_condicao = nullif(btrim(coalesce(p_pagamento, '')), ''),
         material_fisico = coalesce(p_material_fisico, false)
   where id = p_case;

  insert into public.os_requisitos (case_id, item, exigido, atualizado_por)
  select p_case, i.item, i.exigido, (select auth.uid())
    from (values ('arquivos', true), ('especificacoes', true), ('orcamento', true),
                 ('desenho', coalesce(p_desenho_exigido, true)), ('condicoes', true),
                 ('desinfeccao', coalesce(p_material_fisico, false))) i (item, exigido)
  on conflict (case_id, item) do update set exigido = excluded.exigido, atualizado_em = now(), atualizado_por = excluded.atualizado_por;

  perform vx_internal.os_evento(p_case, 'os_confirmacao',
    'Prazo ' || p_prazo_tipo || coalesce(', ' || p_prazo_dias || ' dias', '') || coalesce(', entrega em ' || to_char(p_data, 'DD/MM/YYYY'), '')
    || '; valor ' || p_preco_cents || ' centavos.');
  return public.case_set_status(p_case, 'confirmado', p_nota);
end $$;
revoke all on function public.os_confirmar(uuid, text, integer, date, integer, text, text, boolean, text, boolean) from public;
grant execute on function public.os_confirmar(uuid, text, integer, date, integer, text, text, boolean, text, boolean) to authenticated, service_role;
