import type { Entrada } from './state.ts';

export interface NovoCasoOpcoes {
  paciente?: string;
  pagina?: number;
}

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
