import type { Prefill } from '../../site/novo/registro.ts';
import type { Entrada } from './state.ts';

/** A file entry of the wizard that is already uploaded (the loose photo of the camera tab). */
export interface ArquivoNovoCaso {
  nome: string;
  ext: string;
  size: number;
  kind: 'scan' | 'foto';
  papel: string;
  key: string;
  data?: string | null;
}

/** What the wizard opens with; fields left out keep the draft's values (the shared record's pre-fill). */
export type NovoCasoOpcoes = Prefill;

/** The shell's registry of hooks; a screen not built yet leaves its hook empty and the shell runs without it. */
export interface Ganchos {
  carregar?(): Promise<void>;
  /** The summaries for the phone: the live activity alone, or it and the widget. */
  atualizarAoVivo?(): void;
  resumoWidget?(): void;
  ligarTempoReal?(): void;
  /** Closes the realtime channel, if one is open (sign-out). */
  desligarTempoReal?(): Promise<void>;
  travar?(): Promise<boolean>;
  telaEntrar?(erro?: string): void;
  depoisDeEntrar?(): Promise<void>;
  pintarFotos?(raiz: ParentNode): void;
  abrirCaso?(id: string): void;
  abrirDesenho?(entrada: Entrada): void;
  abrirPaciente?(id: string): void;
  novoCaso?(o?: NovoCasoOpcoes): void;
  /** The guided camera: the full frame as JPEG and a light data address, or null when closed without a photo. */
  abrirCamera?(): Promise<{ blob: Blob; data: string } | null>;
  /** Tab contents: markup strings. */
  abaCasos?(): string;
  abaPacientes?(): string;
  abaCamera?(): string;
  abaConta?(): string;
  /** Form submissions by form id (`fEntrar`, the message form …). */
  envios: Record<string, (form: HTMLFormElement, ev: SubmitEvent) => void>;
  /** Switch changes in the app area. */
  aoMudar?(el: HTMLInputElement): void;
  /** Attach-photo handler on the layers container. */
  aoAnexar?(ev: Event): void;
}

export const ganchos: Ganchos = { envios: {} };
