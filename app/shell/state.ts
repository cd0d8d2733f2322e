/** The one application state, drawn into every tab. */

export type Aba = 'casos' | 'pacientes' | 'camera' | 'conta';
export type TipoTela = 'caso' | 'desenho' | 'paciente' | 'novo';

export interface Perfil {
  id: string;
  full_name?: string | null;
  email?: string | null;
  role?: string | null;
  [k: string]: unknown;
}

/** A case record as the screens read it; the data-access module owns the full shape. */
export interface CasoBase {
  id: string;
  status: string;
  work_type?: string | null;
  teeth?: number[] | null;
  material?: string | null;
  patient_name?: string | null;
  patient_id?: string | null;
  patient_code?: string | null;
  due_at?: string | null;
  [k: string]: unknown;
}

export interface PacienteBase {
  id: string;
  full_name?: string | null;
  [k: string]: unknown;
}

export interface Entrada {
  tipo: TipoTela;
  el: HTMLElement;
  id?: string;
  caso?: CasoBase;
  arquivos?: unknown[];
  pai?: Entrada;
  viewer?: { modo(m: string): void } | null;
  N?: unknown;
  recarregar?(leve: boolean): void;
  voltar?(): boolean;
  fechar?(): void;
  baixo?: HTMLElement[];
}

export interface Estado {
  perfil: Perfil | null;
  casos: CasoBase[];
  pacientes: PacienteBase[];
  aba: Aba;
  filtro: string;
  busca: string;
  pilha: Entrada[];
  nivel: string;
  carregado: boolean;
}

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

export const ehAba = (v: unknown): v is Aba => ABAS.some((a) => a.aba === v);
