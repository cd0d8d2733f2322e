/** What a mounted design viewer offers the screens that hold it. */
import type { Object3D } from 'three';
import type { Descarga } from './descarga.ts';
import type { NaTela, PontoDesenho, Tripla } from './apontar.ts';
import type { Bytes } from '../../site/mesh/bytes.ts';

export type Modo = 'ceramica' | 'malha';

export interface OpcoesVisor {
  vitrine?: boolean;
}

export interface Visor {
  /** A model address, a file's address or bytes, or a download already started (`VXPeca3D.descarregar`). */
  carregar(fonte: string | Bytes | Descarga): Promise<void>;
  /** A prepared scene in place of the design, once its shaders are ready (made in short steps). */
  carregarGrupo(grupo: Object3D): Promise<void>;
  modo(m: Modo | string): void;
  destruir(): void;
  /** The design point under (x, y) of the element, in the file's own coordinates (a scene's: its group's own frame); null off the design. */
  pontoEm(x: number, y: number): PontoDesenho | null;
  /** Where a design point is on the element now, and whether it is in sight; null without a design. */
  projetar(p: Tripla, n: Tripla): NaTela | null;
  /** Called after every drawing (and resize), so marks over the design can follow it. */
  aoDesenhar(f: () => void): () => void;
  /** An older version over the design as a translucent ghost, in the same coordinates; null takes it off. */
  fantasma(fonte: string | Bytes | null): Promise<void>;
  /** The design coloured by its distance to the ghost (0 to 0.3 mm, clamped); false takes the colours off. */
  mapa(sim: boolean): Promise<void>;
  /** Read-only figures for the team's test page. */
  estado(): EstadoVisor;
}

export interface EstadoVisor {
  vivo: boolean;
  desenhos: number;
  rotX: number;
  rotY: number;
  dist: number;
  alvoD: number;
  raio: number;
  geometrias: number;
  pixelRatio: number;
  fantasma: boolean;
  mapa: boolean;
}
