/** The checks of each page and the list of what is still missing, which never stops the sending. */
import { VX_ARQUIVOS } from '../catalog/vx-arquivos.ts';
import { ehArcada, ehImplante, enviado, subindo, type Registro } from './registro.ts';

type Regra = readonly [passo: number, falha: (n: Registro) => boolean, msg: string];

const REGRAS: readonly Regra[] = [
  [0, (n) => !n.work, 'Escolha o trabalho.'],
  [1, (n) => !ehArcada(n.work) && n.teeth.length === 0, 'Marque pelo menos um dente.'],
  [1, (n) => n.work !== 'Guia cirúrgico' && !n.material, 'Escolha o material (ou deixe a DE DED indicar).'],
  [1, (n) => ehImplante(n.work) && !n.impl.marca, 'Informe a marca do implante. É o que mais trava um caso de implante.'],
  [2, (n) => !n.scanner, 'Informe o scanner (ou se vai mandar modelo de gesso).'],
  [2, (n) => n.arqs.some(subindo), 'Espere os arquivos terminarem de subir.'],
  [3, (n) => n.prazo === 'antecipado' && !n.data, 'Informe a data ou escolha o prazo padrão.'],
];

/** The first failing check's message on the record's page, or the empty text. */
export function validar(n: Registro): string {
  return REGRAS.find(([p, falha]) => p === n.passo && falha(n))?.[2] ?? '';
}

export function pendencias(n: Registro): string[] {
  const papeis = new Set(n.arqs.filter(enviado).map((a) => a.papel));
  const r = VX_ARQUIVOS(n.work).filter((x) => x.required && !papeis.has(x.label)).map((x) => x.label);
  if (ehImplante(n.work) && !n.impl.conexao) r.push('Conexão do implante');
  return r;
}

/** The earliest day an earlier deadline may ask for: the UTC calendar date 72 hours from now. */
export const dataMinima = (agora: number): string => new Date(agora + 72 * 3600_000).toISOString().slice(0, 10);
