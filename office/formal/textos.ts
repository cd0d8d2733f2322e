/**
 * The texts the office generates for a case, from the templates and the registered data. Pure:
 * the issue date comes in, so the text (and so its digest) depends only on what is given.
 */
import { faltandoEmpresa, VXModelos, type Caso, type Dentista, type Empresa } from '../../site/formal/index.ts';
import type { Ficha, Linha } from './tipos.ts';

export type TipoDoc = 'ordem_servico' | 'termo_aprovacao' | 'contrato';

export interface Geracao {
  tipo: TipoDoc;
  caseId: string | null;
  dentistId: string;
  modelo: string;
  titulo: string;
  conteudo: string;
  dados: Record<string, unknown>;
}

const dentista = (d: Linha): Dentista => ({
  full_name: (d.full_name as string) ?? null,
  cro: (d.cro as string) ?? null,
  email: (d.email as string) ?? null,
  phone: (d.phone as string) ?? null,
});

/** The company data every document quotes, when some required field is missing. */
export function faltaEmpresa(f: Ficha): string | null {
  const falta = faltandoEmpresa(f.empresa);
  return falta.length ? `Complete os dados da empresa antes de gerar documentos: falta ${falta.join(', ')}.` : null;
}

/** Why a document cannot be generated yet, or null. */
export function impedimento(f: Ficha, tipo: TipoDoc): string | null {
  const falta = faltaEmpresa(f);
  if (falta) return falta;
  if (tipo === 'ordem_servico' && !f.caso.prazo_tipo) return 'Confirme prazo e valor do pedido antes de gerar a ordem de serviço.';
  if (tipo === 'termo_aprovacao' && !f.pedido.aprovacoes.length) return 'Não há aprovações registradas para o termo de aprovação técnica.';
  return null;
}

export function gerar(f: Ficha, tipo: TipoDoc, hoje: string): Geracao {
  const e = f.empresa as Empresa;
  const d = dentista(f.dentista);
  const c = f.caso as Caso & Linha;
  const code = String(c.code ?? '');
  const base = { dentistId: String(c.owner_id), dados: { emissao: hoje } };
  if (tipo === 'contrato')
    return { ...base, tipo, caseId: null, modelo: VXModelos.VERSAO_CONTRATO, titulo: `Contrato de prestação de serviços — ${d.full_name ?? ''}`.trim(),
      conteudo: VXModelos.contrato(e, d, { hoje }) };
  if (tipo === 'termo_aprovacao')
    return { ...base, tipo, caseId: String(c.id), modelo: VXModelos.VERSAO_TERMO, titulo: `Termo de aprovação técnica ${code}`,
      conteudo: VXModelos.termoAprovacao(e, d, c, f.pedido.aprovacoes, { hoje }) };
  const k = f.pedido.contrato;
  return {
    ...base, tipo, caseId: String(c.id), modelo: VXModelos.VERSAO_OS, titulo: `Ordem de serviço ${code}`,
    conteudo: VXModelos.ordemServico(e, d, c, {
      hoje,
      contrato: k ? { versao: k.versao as number, sha256: k.sha256 as string } : null,
      requisitos: f.pedido.requisitos as { item?: string; exigido?: boolean }[],
      arquivos: f.arquivos,
    }),
  };
}
