/*
 * Builds the approval term as marked lines: the case and dentist, one list item per recorded
 * approval, then the fixed declarations and the issue date. It is refused with an ErroModelo when
 * the date or the approvals are missing.
 */
import { BASE_LEGAL, DECLARACOES } from './legal.ts';
import { dataHora } from './fmt.ts';
import { emissao } from './partes.ts';
import { brl, dt, umaLinha, v } from './texto.ts';
import { ErroModelo, type Aprovacao, type Caso, type Dentista, type Empresa, type Opcoes } from './tipos.ts';

function linhaAprovacao(a: Aprovacao): string {
  const ref = umaLinha(a.referencia);
  // Used only to decide whether the deadline part appears; dt formats the original value.
  const prazo = umaLinha(a.prazo instanceof Date ? a.prazo.toISOString() : a.prazo);
  // A null or non-numeric price leaves the part out, while 0 is kept and prints as R$ 0,00.
  const preco = a.preco_cents == null || !Number.isFinite(Number(a.preco_cents)) ? null : Number(a.preco_cents);
  return (
    `- ${v(a.item)} v${v(a.versao)}: ${v(a.descricao)}` +
    (ref ? ` (ref.: ${ref})` : '') +
    (preco == null ? '' : ` · ${brl(preco)}`) +
    (prazo ? ` · prazo ${dt(a.prazo)}` : '') +
    ` · ${v(dataHora(a.aprovado_em))} · canal: ${v(a.canal)}`
  );
}

/** The technical approval term the dentist signs over the case's recorded approvals. */
export function termoAprovacao(_e: Empresa, d: Dentista, c: Caso, aprovs: readonly Aprovacao[], o: Opcoes): string {
  // The date is checked before the approvals, so when both are missing the error is 'sem_data'.
  const hoje = emissao(o?.hoje);
  if (!Array.isArray(aprovs) || aprovs.length === 0)
    throw new ErroModelo('sem_aprovacoes', 'Não há aprovações registradas para o termo de aprovação técnica.');
  return [
    `# TERMO DE APROVAÇÃO TÉCNICA — ${v(c.code)}`,
    `Vinculado à ordem de serviço do pedido ${v(c.code)}. Dentista: ${v(d.full_name)}, ${v(d.cro)}. Paciente (código): ${v(c.patient_code)}.`,
    '## ESPECIFICAÇÕES APROVADAS',
    ...aprovs.map(linhaAprovacao),
    '## DECLARAÇÃO',
    'O dentista confirma as aprovações acima, registradas no portal na data e no horário indicados, e declara:',
    ...DECLARACOES,
    ...BASE_LEGAL,
    `Data de emissão: ${hoje}.`,
  ].join('\n');
}
