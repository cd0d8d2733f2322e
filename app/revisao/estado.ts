/** What one open review holds besides its stack entry: the viewer, the versions, the pins shown and being marked. */
import type { Onde } from '../../site/scene/faces.ts';
import { ondeNoArco } from '../../site/scene/faces.ts';
import type { PinoGuardado } from '../../site/cases/pinos.ts';
import type { Caso, Entrada } from '../shell/index.ts';
import type { Marcas, Tripla, Visor } from '../viewer/index.ts';
import type { ArquivoRevisto, Fonte } from './fonte.ts';

/** A pin being marked for the request on its way. */
export interface Rascunho {
  p: Tripla;
  n: Tripla;
  onde: Onde | null;
  texto: string;
}

export interface EstadoRevisao {
  fonte: Fonte;
  arquivo: ArquivoRevisto | undefined;
  /** The version before the one shown, when there is one, and its number. */
  anterior: ArquivoRevisto | undefined;
  numero: number;
  visor: Visor | null;
  /** The design is drawn: points can be picked on it. */
  pronto: boolean;
  marcas: Marcas | null;
  salvos: PinoGuardado[];
  rascunho: Rascunho[];
  /** An adjustment is being written: the marks are its pins. */
  pedindo: boolean;
  /** Taps on the design add pins (the sheet is lowered meanwhile). */
  marcando: boolean;
  /** Brings the lowered sheet back. */
  voltarAoPedido?: () => void;
}

const estados = new WeakMap<Entrada, EstadoRevisao>();

export const revisaoDe = (e: Entrada | undefined): EstadoRevisao | undefined => (e ? estados.get(e) : undefined);
export const guardarRevisao = (e: Entrada, s: EstadoRevisao): void => void estados.set(e, s);

/** The version a pin belongs to: the file's row, or the one sample design of the demonstration. */
export const idArquivo = (a: ArquivoRevisto | undefined): string | null => (a?.id ? String(a.id) : a?.demo ? 'demo' : null);

/** The tooth and face of a design point: the demonstration's scene and a real design both stand on the arch, if anywhere. */
export function ondeDo(caso: Caso, p: Tripla, n: Tripla): Onde | null {
  return ondeNoArco({ x: p[0], y: p[1], z: p[2] }, { x: n[0], y: n[1], z: n[2] }, caso.teeth);
}

export const rotuloOnde = (o: Onde | null): string => (o ? `${o.dente} ${o.face}` : '');
