/** The one application state, drawn into every tab. */
import type { Perfil } from '../../site/backend/accounts.ts';
import type { Caso } from '../../site/cases/types.ts';
import type { Paciente } from '../../site/patients/types.ts';

export type Aba = 'casos' | 'pacientes' | 'camera' | 'conta';
export type TipoTela = 'caso' | 'desenho' | 'paciente' | 'novo';

export type { Perfil } from '../../site/backend/accounts.ts';
export type { Caso } from '../../site/cases/types.ts';
export type { Paciente } from '../../site/patients/types.ts';

export interface Entrada {
  tipo: TipoTela;
  el: HTMLElement;
  id?: string;
  caso?: Caso;
  arquivos?: unknown[];
  pai?: Entrada;
  viewer?: { modo(m: string): void } | null;
  N?: unknown;
  recarregar?(leve: boolean): void;
  voltar?(): boolean;
  fechar?(): void;
  /**
   * Filled by empilhar with the views beneath at push time. On a pop, those still in the document
   * are brought forward again; if none is, desempilhar works out the views from the stack.
   */
  baixo?: HTMLElement[];
}

export interface Estado {
  perfil: Perfil | null;
  casos: Caso[];
  pacientes: Paciente[];
  aba: Aba;
  filtro: string;
  busca: string;
  /**
   * The last entry is the screen on top; an empty stack means the base screen and tab bar are in
   * front.
   */
  pilha: Entrada[];
  nivel: string;
  carregado: boolean;
}

/**
 * Importers share this one object, so changes are made by assigning its fields.
 */
export const S: Estado = {
  perfil: null,
  casos: [],
  pacientes: [],
  aba: 'casos',
  filtro: 'andamento',
  busca: '',
  pilha: [],
  nivel: 'clinica',
  carregado: false,
};

export const ABAS: readonly { aba: Aba; rotulo: string }[] = [
  { aba: 'casos', rotulo: 'Casos' },
  { aba: 'pacientes', rotulo: 'Pacientes' },
  { aba: 'camera', rotulo: 'Câmera' },
  { aba: 'conta', rotulo: 'Conta' },
];

/**
 * Accepts only what ABAS lists, so a tab added to the type but not to that list is rejected here.
 */
export const ehAba = (v: unknown): v is Aba => ABAS.some((a) => a.aba === v);
