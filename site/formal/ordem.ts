/*
 * Builds the text of a service order as lines joined by line breaks, where "# ", "## " and "- " at
 * the start of a line mark title, heading and list item. The issue date is settled first, so a
 * missing one throws before any text is put together. Case values then go through v or umaLinha,
 * which keep each on one line; otherwise a line break in a note could start a false heading.
 */
import { brl, dt, umaLinha, v } from './texto.ts';
import { emissao, lista, presentes } from './partes.ts';
import { reqLabel } from './req.ts';
import type { Caso, Dentista, Empresa, Opcoes } from './tipos.ts';

/** A price given as a number (or numeric text from the backend); null when there is none. */
function preco(x: unknown): number | null {
  // Number(null) and Number('') are both 0, so without this check a missing price would print as
  // R$ 0,00. A real 0 passes, '52000' becomes 52000, and 'abc' ends as null.
  if (x == null || x === '') return null;
  const n = Number(x);
  return Number.isFinite(n) ? n : null;
}

function prazo(c: Caso): string {
  // A missing or blank type counts as the standard deadline.
  const tipo = umaLinha(c.prazo_tipo) || 'padrao';
  if (tipo === 'padrao') {
    // A count that is missing, zero, negative or not numeric falls back to 14, since NaN > 0 is
    // false; '10' gives 10.
    const dias = Number(c.prazo_dias) > 0 ? Number(c.prazo_dias) : 14;
    // This text only tells whether counting has started; the printed date is formatted from the
    // original value.
    const inicio = umaLinha(c.prazo_inicio instanceof Date ? c.prazo_inicio.toISOString() : c.prazo_inicio);
    return (
      `Tipo de prazo: padrão. Até ${dias} dias corridos contados do início da contagem (cláusula 7.3 do contrato).` +
      (inicio
        ? ` Início da contagem: ${dt(c.prazo_inicio)}. Data prevista de entrega: ${v(dt(c.due_at))}.`
        : ' A data prevista será registrada no portal quando todos os requisitos estiverem cumpridos.')
    );
  }
  // These types print a confirmed date and a reason instead of a day count; either one reads "não
  // informado" when empty.
  return (
    `Tipo de prazo: ${tipo === 'antecipado' ? 'antecipado' : 'excepcional'}. ` +
    `Data de entrega confirmada pela DE DED: ${v(dt(c.prazo_confirmado))}. Motivo: ${v(c.prazo_motivo)}. ` +
    'A data pressupõe o cumprimento dos requisitos da contagem; se algum requisito atrasar, as partes registram nova data por acordo.'
  );
}

/** The service order of one case. */
export function ordemServico(e: Empresa, d: Dentista, c: Caso, o: Opcoes): string {
  // The optional access lets a missing options object reach the refusal in emissao instead of
  // failing as a TypeError.
  const hoje = emissao(o?.hoje);
  const k = o.contrato;
  const dentes = presentes(...lista(c.teeth));
  const arquivos = presentes(...lista(o.arquivos));
  // An implant without details prints "Implante: não informado.", while a case without an implant
  // prints nothing.
  const implante = c.is_implant
    ? `Implante: ${v(presentes(c.implant_brand, c.implant_model, c.implant_connection, c.implant_platform).join(' · '))}. `
    : '';
  const valor = preco(c.price_cents);
  // Only an exigido of exactly true counts, not 1 or 'true'; null entries are skipped.
  const exigidos = lista(o.requisitos).filter((r) => (r as { exigido?: unknown })?.exigido === true);
  return [
    `# ORDEM DE SERVIÇO ${v(c.code)}`,
    'Ordem de serviço vinculada ao Contrato de Prestação de Serviços Laboratoriais de Prótese Dentária entre as partes' +
      (k ? ` (contrato v${v(k.versao)}, SHA-256 ${umaLinha(k.sha256).slice(0, 16)}…)` : '') +
      '.',
    '## PARTES',
    `CONTRATADA (LABORATÓRIO): ${v(e.razao_social)}, CNPJ ${v(e.cnpj)}, ${v(e.endereco)}. Responsável técnico: ${v(e.responsavel_tecnico)}, ${v(e.rt_registro)}.`,
    `CONTRATANTE (DENTISTA): ${v(d.full_name)}, ${v(d.cro)}, CPF/CNPJ ${v(d.doc)}.`,
    '## PEDIDO',
    `Número: ${v(c.code)}. Data da solicitação: ${v(dt(c.submitted_at || c.created_at))}.`,
    `Paciente (código interno): ${v(c.patient_code)}.`,
    '## SERVIÇO',
    `Tipo de trabalho: ${v(c.work_type)}.`,
    `Elementos (FDI): ${dentes.length ? dentes.join(', ') : 'não se aplica'}.`,
    `Material especificado: ${v(c.material)}. Cor e características estéticas: ${v(c.shade, 'não se aplica')}.`,
    `${implante}Retenção: ${v(c.retention, 'não se aplica')}. Scanner: ${v(c.scanner, 'não informado')}.`,
    `Arquivos e materiais recebidos: ${arquivos.length ? arquivos.join('; ') : 'conforme registro no portal'}.` +
      (c.material_fisico ? ' Inclui material físico (moldagem ou modelo), sujeito à declaração de desinfecção.' : ''),
    `Observações técnicas: ${v(c.notes, 'nenhuma')}.`,
    '## CONDIÇÕES COMERCIAIS',
    `Preço total: ${valor == null ? 'não informado' : brl(valor)}.`,
    `Forma de pagamento: ${v(umaLinha(c.pagamento_condicao) || e.pagamento_padrao, 'a combinar pelo portal antes do início')}.`,
    'Serviços adicionais com custo só são executados com aprovação prévia do dentista no portal.',
    '## PRAZO',
    prazo(c),
    `Data de entrega solicitada pelo dentista: ${v(dt(c.prazo_solicitado), 'não informada')}.`,
    'Requisitos para o início da contagem:',
    ...(exigidos.length
      ? exigidos.map((r) => `- ${v(reqLabel(umaLinha((r as { item?: unknown }).item)))}`)
      : ['- conforme registro no portal']),
    '## ENTREGA',
    `Modalidade: ${v(c.entrega_modalidade, 'a combinar')}. As datas efetivas de conclusão e de entrega são registradas no portal.`,
    '## ACEITE',
    'Ao aceitar esta ordem de serviço, o dentista declara ter revisado as informações acima e aprova o orçamento e as condições comerciais e técnicas nela descritas.' +
      ` Data de emissão: ${hoje}.`,
  ].join('\n');
}
