/** What a new message from the feed does: reload the open case screen, announce it, or nothing. Pure. */
import type { AvisoNativo } from '../nativo/index.ts';
import { primeiroNome, type CasoVisto } from '../shell/display.ts';
import type { Entrada } from '../shell/state.ts';

export const TECNICO = 'Técnico · DE DED';
export const CORTE = 120;

export interface Mensagem {
  case_id: string;
  author_id: string;
  body: string;
}

export interface Contexto {
  eu: string | null;
  topo: Entrada | undefined;
  casos: readonly CasoVisto[];
  /** The app is out of sight: a notice goes to the phone as well. */
  fora: boolean;
}

export type Efeito =
  | { tipo: 'recarregar'; entrada: Entrada }
  | { tipo: 'anunciar'; toast: string; aviso: AvisoNativo | null }
  | { tipo: 'nada' };

/** The first 120 characters, counted as the reader sees them (an emoji is one). */
export const corte = (texto: string): string => Array.from(texto).slice(0, CORTE).join('');

export function efeitoDe(m: Mensagem, c: Contexto): Efeito {
  const topo = c.topo;
  if (topo?.tipo === 'caso' && topo.id === m.case_id) return { tipo: 'recarregar', entrada: topo };
  if (c.eu !== null && m.author_id === c.eu) return { tipo: 'nada' };
  const corpo = corte(String(m.body ?? ''));
  const caso = c.casos.find((x) => x.id === m.case_id);
  const aviso: AvisoNativo | null = c.fora
    ? { titulo: TECNICO, texto: caso ? `${primeiroNome(caso)} · ${corpo}` : corpo, id: m.case_id, tipo: 'mensagem' }
    : null;
  return { tipo: 'anunciar', toast: `${TECNICO}: ${corpo}`, aviso };
}
