/**
 * The office's forms read and checked before anything is sent: each reader returns what the call
 * needs or throws one `validacao` error with the sentence to show, so a refused form stores nothing.
 */
import { validacao } from '../site/backend/index.ts';
import { parseBRL } from '../site/prices/money.ts';
import { transicaoPermitida, STATUS_LABEL, ehStatus, type Status } from '../site/status/index.ts';

export const LIMITE = Object.freeze({ mensagem: 4000, nota: 2000, motivo: 2000, pagamento: 500, notas: 4000, curto: 120 });

const LAB = { dono: false, lab: true } as const;

/** Trimmed text; empty is allowed unless `obrigatorio` names what is missing. */
export function texto(v: unknown, rotulo: string, max: number, obrigatorio?: string): string {
  const t = String(v ?? '').trim();
  if (!t && obrigatorio) throw validacao(obrigatorio);
  if (t.length > max) throw validacao(`${rotulo} passa de ${max.toLocaleString('pt-BR')} caracteres (tem ${t.length.toLocaleString('pt-BR')}). Encurte o texto.`);
  return t;
}

export const lerMensagem = (v: unknown): string => texto(v, 'A mensagem', LIMITE.mensagem, 'Escreva a mensagem antes de enviar.');

/** Cents from "1.234,56", "R$ 90" or "90,5"; negative and non-numeric text refused. */
export function lerValor(v: unknown): number {
  const t = String(v ?? '').trim();
  if (!t) throw validacao('Informe o valor do caso (zero é aceito).');
  if (/^(r\$\s*)?-/i.test(t)) throw validacao('O valor não pode ser negativo.');
  if (!/^(r\$\s*)?\d[\d.]*(,\d{1,2})?$/i.test(t)) throw validacao('Valor inválido: escreva só números, como 1.234,56.');
  const c = parseBRL(t);
  if (c === null || c > 100_000_000) throw validacao('Valor inválido: escreva só números, como 1.234,56.');
  return c;
}

/** Today as YYYY-MM-DD in the local calendar. */
export const hojeISO = (agora = new Date()): string =>
  `${agora.getFullYear()}-${String(agora.getMonth() + 1).padStart(2, '0')}-${String(agora.getDate()).padStart(2, '0')}`;

export type TipoPrazo = 'padrao' | 'antecipado' | 'excepcional';

export interface Confirmacao {
  caseId: string;
  tipo: TipoPrazo;
  dias: number | null;
  data: string | null;
  motivo: string | null;
  precoCents: number;
  pagamento: string | null;
  nota: string | null;
  desenhoExigido: boolean;
  materialFisico: boolean;
}

/** The confirmation of deadline and value as the backend's procedure takes it. */
export function lerConfirmacao(caseId: string, c: Record<string, unknown>, hoje = hojeISO()): Confirmacao {
  const tipo = c.tipo;
  if (tipo !== 'padrao' && tipo !== 'antecipado' && tipo !== 'excepcional') throw validacao('Escolha o tipo de prazo.');
  let dias: number | null = null;
  let data: string | null = null;
  let motivo: string | null = null;
  if (tipo === 'padrao') {
    const d = String(c.dias ?? '').trim();
    if (!/^\d{1,2}$/.test(d) || Number(d) < 1 || Number(d) > 14) throw validacao('O prazo padrão é de 1 a 14 dias corridos.');
    dias = Number(d);
  } else {
    data = String(c.data ?? '').trim();
    if (!/^\d{4}-\d{2}-\d{2}$/.test(data) || Number.isNaN(Date.parse(data))) throw validacao('Informe a data de entrega confirmada.');
    if (data < hoje) throw validacao('A data de entrega não pode estar no passado.');
    motivo = texto(c.motivo, 'O motivo', LIMITE.motivo, `Informe o motivo do prazo ${tipo}.`);
  }
  return {
    caseId,
    tipo,
    dias,
    data,
    motivo,
    precoCents: lerValor(c.valor),
    pagamento: texto(c.pagamento, 'A condição de pagamento', LIMITE.pagamento) || null,
    nota: texto(c.nota, 'A nota ao dentista', LIMITE.nota) || null,
    desenhoExigido: c.desenhoExigido !== false,
    materialFisico: c.materialFisico === true,
  };
}

/** The statuses the laboratory may move a case to from `de`, in the track's order. */
export function destinos(de: string): Status[] {
  if (!ehStatus(de)) return [];
  return (Object.keys(STATUS_LABEL) as Status[]).filter((para) => transicaoPermitida(de, para, LAB));
}

/** A move of the case: allowed for the laboratory; cancelling and revision say why. */
export function lerMovimento(de: string, para: unknown, nota: unknown): { para: Status; nota: string | null } {
  const alvo = String(para ?? '');
  if (!alvo) throw validacao('Escolha para qual etapa o caso vai.');
  if (!ehStatus(alvo) || !destinos(de).includes(alvo)) throw validacao(`O caso não pode passar de "${STATUS_LABEL[de as Status] ?? de}" para "${STATUS_LABEL[alvo as Status] ?? alvo}".`);
  const porque = alvo === 'cancelado' ? 'Diga ao dentista por que o caso é cancelado.' : alvo === 'revisao' ? 'Diga ao dentista o que vai ser revisto.' : undefined;
  return { para: alvo, nota: texto(nota, 'A nota', LIMITE.nota, porque) || null };
}

/** The design file: a named STL with bytes, up to 200 MB. */
export function lerArquivoDesenho(f: { name?: string; size?: number } | null | undefined): void {
  if (!f) throw validacao('Escolha o arquivo do desenho.');
  if (!/\.stl$/i.test(f.name ?? '')) throw validacao('O desenho precisa ser um arquivo STL (.stl).');
  if (!f.size) throw validacao('O arquivo está vazio.');
  if (f.size > 200 * 1024 * 1024) throw validacao('O arquivo passa de 200 MB.');
  if ((f.name ?? '').length > 200) throw validacao('O nome do arquivo é longo demais; renomeie antes de enviar.');
}
