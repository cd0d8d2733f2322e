import { work as workOf } from '../vocab/works.ts';

/** A file the laboratory needs (required) or welcomes (optional) for a work. */
export interface Requisito {
  label: string;
  required: boolean;
  kind: 'scan' | 'foto';
}

type Row = readonly [label: string, required: boolean, kind: 'scan' | 'foto'];

const FOTOS: Row = ['Fotos', false, 'foto'];
const ANTAG_OPC: Row = ['Arcada antagonista', false, 'scan'];
const ANTAG: Row = ['Arcada antagonista', true, 'scan'];
const MORDIDA: Row = ['Registro de mordida', true, 'scan'];
const MORDIDA_OPC: Row = ['Registro de mordida', false, 'scan'];

/** The seven lists, by rule number. */
export const LISTAS: Readonly<Record<1 | 2 | 3 | 4 | 5 | 6 | 7, readonly Row[]>> = {
  1: [['Arcada de trabalho', true, 'scan'], ['Tomografia (DCM)', true, 'scan'], ANTAG_OPC, FOTOS],
  2: [['Arcada superior', true, 'scan'], ['Arcada inferior', true, 'scan'], MORDIDA_OPC],
  3: [['Arcada a clarear', true, 'scan'], FOTOS],
  4: [['Escaneamento', true, 'scan'], ANTAG_OPC, FOTOS],
  5: [['Arcada com scanbody', true, 'scan'], ANTAG, MORDIDA, ['Gengiva (escaneamento extra)', false, 'scan'], FOTOS],
  6: [['Arcada de trabalho', true, 'scan'], ANTAG, MORDIDA_OPC, FOTOS],
  7: [['Arcada com o preparo', true, 'scan'], ANTAG, MORDIDA, ['Fotos com a escala de cor', false, 'foto']],
};

/** Which rule picks the list of a work; the first match wins. No work counts as category `fixa`. */
export function regraArquivos(work?: string | null): keyof typeof LISTAS {
  const cat = work ? workOf(work)?.cat : 'fixa';
  if (work === 'Guia cirúrgico') return 1;
  if (work === 'Placa de bruxismo' || work === 'Placa de bruxismo prensada') return 2;
  if (work === 'Placa de clareamento') return 3;
  if (cat === 'modelos') return 4;
  if (cat === 'implante') return 5;
  if (cat === 'removivel') return 6;
  return 7;
}

/** The files of a work, as a fresh list on every call so callers may filter or change it. */
export function VX_ARQUIVOS(work?: string | null): Requisito[] {
  return LISTAS[regraArquivos(work)].map(([label, required, kind]) => ({ label, required, kind }));
}
