import type { Entrada } from './state.ts';

/** Actions named by `data-x`. Each later screen fills its own entries in `ganchos.acoes`. */
export type Acao =
  | 'voltar'
  | 'novo'
  | 'criar'
  | 'esqueci'
  | 'testar-aviso'
  | 'sair'
  | 'fotografar'
  | 'desenho'
  | 'recebi'
  | 'parecido'
  | 'aprovar'
  | 'ajuste';

export type AcaoDePilha = Extract<Acao, 'desenho' | 'recebi' | 'parecido' | 'aprovar' | 'ajuste'>;

export interface NovoCasoOpcoes {
  paciente?: string;
  pagina?: number;
}

/** The shell's registry of hooks; a screen not built yet leaves its hook empty and the shell runs without it. */
export interface Ganchos {
  carregar?(): Promise<void>;
  ligarTempoReal?(): void;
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
  /** Handlers of `data-x` actions beyond the shell's own, keyed by action. */
  acoes: Partial<Record<Acao, (el: HTMLElement, topo: Entrada | undefined) => void>>;
  /** Form submissions by form id (`fEntrar`, the message form …). */
  envios: Record<string, (form: HTMLFormElement, ev: SubmitEvent) => void>;
  /** Switch changes in the app area. */
  aoMudar?(el: HTMLInputElement): void;
  /** Attach-photo handler on the layers container. */
  aoAnexar?(ev: Event): void;
}

export const ganchos: Ganchos = { acoes: {}, envios: {} };
