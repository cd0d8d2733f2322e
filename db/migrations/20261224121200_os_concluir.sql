-- The laboratory finishes production and ships: records the materials and the delivery mode and
-- moves the case to "enviado_dentista"; an impeditive occurrence still open holds it.
create or replace function public.os_concluir(p_case uuid, p_materiais text, p_modalidade text default null, p_nota text default null)
returns public.cases
language plpgsql volatile security definer set search_path = ''
as $$
declare
  c public.cases := vx_internal.os_caso(p_case, 'lab', 'concluir o pedido');
  pend text;
begin
  if c.status <> 'em_producao' then
    raise exception 'O caso % está em "%": só um caso em produção é concluído.', c.code, c.status using errcode = '55000';
  end if;
  if nullif(btrim(coalesce(p_materiais, '')), '') is null or char_length(p_materiais) > 2000 then
    raise exception 'Informe os materiais e lotes usados (até 2000 caracteres).' using errcode = '22023';
  end if;
  if char_length(coalesce(p_modalidade, '')) > 200 or char_length(coalesce(p_nota, '')) > 2000 then
    raise exception 'Texto longo demais na conclusão.' using errcode = '22001';
  end if;
  select string_agg(x, ', ') into pend from vx_internal.os_pendencias_de(p_case) x where x like 'ocorrencia:%';
  if pend is not null then
    raise exception 'Há ocorrência impeditiva em aberto (%); resolva antes de concluir.', pend using errcode = '55000';
  end if;
  update public.cases set entrega_modalidade = coalesce(nullif(btrim(coalesce(p_modalidade, '')), ''), entrega_modalidade)
   where id = p_case;
  perform vx_internal.os_evento(p_case, 'os_conclusao', 'Materiais: ' || btrim(p_materiais)
    || coalesce('. Entrega: ' || nullif(btrim(coalesce(p_modalidade, '')), ''), ''));
  return public.case_set_status(p_case, 'enviado_dentista', p_nota);
end $$;
revoke all on function public.os_concluir(uuid, text, text, text) from public;
grant execute on function public.os_concluir(uuid, text, text, text) to authenticated, service_role;
