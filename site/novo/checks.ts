/** The checks of each page and the list of what is still missing, which never stops the sending. */
import { VX_ARQUIVOS } from '../catalog/vx-arquivos.ts';
import { dataLonga } from '../vocab/format.ts';
import { ehArcada, ehImplante, enviado, subindo, type Registro } from './registro.ts';

/** The longest texts the form takes: a name, a connection, the notes. */
export const MAX_NOME = 120;
export const MAX_CONEXAO = 120;
export const MAX_NOTAS = 2000;

/** The earliest day an earlier deadline may ask for: the UTC calendar date 72 hours from now. */
export const dataMinima = (agora: number): string => new Date(agora + 72 * 3600_000).toISOString().slice(0, 10);

const ehDia = (s: string): boolean => /^\d{4}-\d{2}-\d{2}$/.test(s) && !Number.isNaN(Date.parse(`${s}T12:00:00Z`)) && new Date(`${s}T12:00:00Z`).toISOString().startsWith(s);
const nomePac = (n: Registro): string => (n.pac ? '' : n.pacNovo);

/** Which field a check is about, so a form can mark it. */
export type Campo = 'work' | 'pac' | 'teeth' | 'material' | 'marca' | 'conexao' | 'notes' | 'scanner' | 'arqs' | 'data';

type Regra = readonly [passo: number, campo: Campo, falha: (n: Registro, agora: number) => boolean, msg: (n: Registro, agora: number) => string];

const fixo = (m: string) => (): string => m;

const REGRAS: readonly Regra[] = [
  [0, 'work', (n) => !n.work, fixo('Escolha o trabalho.')],
  [1, 'pac', (n) => /[<>]/.test(nomePac(n)), fixo('O nome do paciente não pode ter os sinais < e >.')],
  [1, 'pac', (n) => nomePac(n).length > MAX_NOME, fixo(`O nome do paciente pode ter no máximo ${MAX_NOME} caracteres.`)],
  [1, 'teeth', (n) => !ehArcada(n.work) && n.teeth.length === 0, fixo('Marque pelo menos um dente.')],
  [1, 'material', (n) => n.work !== 'Guia cirúrgico' && !n.material, fixo('Escolha o material (ou deixe a DE DED indicar).')],
  [1, 'marca', (n) => ehImplante(n.work) && !n.impl.marca, fixo('Informe a marca do implante. É o que mais trava um caso de implante.')],
  [1, 'conexao', (n) => n.impl.conexao.length > MAX_CONEXAO, fixo(`A conexão pode ter no máximo ${MAX_CONEXAO} caracteres.`)],
  [1, 'notes', (n) => n.notes.length > MAX_NOTAS, (n) => `As observações podem ter no máximo ${MAX_NOTAS} caracteres (agora: ${n.notes.length}).`],
  [2, 'scanner', (n) => !n.scanner, fixo('Informe o scanner (ou se vai mandar modelo de gesso).')],
  [2, 'arqs', (n) => n.arqs.some(subindo), fixo('Espere os arquivos terminarem de subir.')],
  [3, 'data', (n) => n.prazo === 'antecipado' && !n.data, fixo('Informe a data ou escolha o prazo padrão.')],
  [3, 'data', (n) => n.prazo === 'antecipado' && !ehDia(n.data), fixo('Data inválida. Escreva dia, mês e ano.')],
  [3, 'data', (n, agora) => n.prazo === 'antecipado' && n.data < dataMinima(agora), (_, agora) => `A data pedida precisa ser a partir de ${dataLonga(`${dataMinima(agora)}T12:00:00`)}.`],
];

/** The first failing check's message on the record's page, or the empty text. */
export function validar(n: Registro, agora = Date.now()): string {
  const r = REGRAS.find(([p, , falha]) => p === n.passo && falha(n, agora));
  return r ? r[3](n, agora) : '';
}

/** Every field's first failing check over all pages at once, in page order: what a one-page form shows. */
export function validarTudo(n: Registro, agora = Date.now()): { campo: Campo; msg: string }[] {
  const vistos = new Set<Campo>();
  const r: { campo: Campo; msg: string }[] = [];
  for (const [, campo, falha, msg] of REGRAS) {
    if (vistos.has(campo) || !falha(n, agora)) continue;
    vistos.add(campo);
    r.push({ campo, msg: msg(n, agora) });
  }
  return r;
}

export function pendencias(n: Registro): string[] {
  const papeis = new Set(n.arqs.filter(enviado).map((a) => a.papel));
  const r = VX_ARQUIVOS(n.work).filter((x) => x.required && !papeis.has(x.label)).map((x) => x.label);
  if (ehImplante(n.work) && !n.impl.conexao) r.push('Conexão do implante');
  return r;
}
