/*
 * Describes the data that goes into the formal documents, from company, dentist and case to
 * approvals and options, and the error raised when a template lacks something essential. The
 * shapes exist for the compiler alone, so nothing here checks a row at run time. Apart from `hoje`
 * in `Opcoes`, each key of the interfaces may be left out, and a reader has to treat undefined and
 * null alike.
 */
import type { Quando } from './fmt.ts';

/** Rows as they come from the backend: any field may be missing or null. */
type Row<K extends string, T = unknown> = Partial<Record<K, T>>;

/**
 * The keys are a closed set: a misspelt column fails to compile, while a column missing from the
 * row just reads as undefined.
 */
export type Empresa = Row<
  | 'razao_social' | 'nome_fantasia' | 'cnpj' | 'endereco' | 'responsavel_tecnico' | 'rt_registro'
  | 'representante' | 'email' | 'telefone' | 'cidade_uf' | 'foro' | 'pagamento_padrao' | 'politica_garantia',
  string | null
>;

export type Dentista = Row<'full_name' | 'doc' | 'cro' | 'clinic_address' | 'email' | 'phone', string | null>;

export interface Caso {
  code?: string | null;
  submitted_at?: Quando;
  created_at?: Quando;
  patient_code?: string | null;
  work_type?: string | null;
  teeth?: readonly (number | string)[] | null;
  material?: string | null;
  shade?: string | null;
  is_implant?: boolean | null;
  implant_brand?: string | null;
  implant_model?: string | null;
  implant_connection?: string | null;
  implant_platform?: string | null;
  retention?: string | null;
  scanner?: string | null;
  material_fisico?: boolean | null;
  notes?: string | null;
  price_cents?: number | null;
  pagamento_condicao?: string | null;
  prazo_tipo?: string | null;
  prazo_dias?: number | null;
  prazo_inicio?: Quando;
  due_at?: Quando;
  prazo_confirmado?: Quando;
  prazo_motivo?: string | null;
  prazo_solicitado?: Quando;
  entrega_modalidade?: string | null;
}

export interface Aprovacao {
  item?: string | null;
  versao?: number | string | null;
  descricao?: string | null;
  referencia?: string | null;
  preco_cents?: number | null;
  prazo?: Quando;
  aprovado_em?: Quando;
  canal?: string | null;
}

export interface Opcoes {
  /** The issue date; documents read no clock. */
  hoje: Quando;
  contrato?: { versao?: number | string | null; sha256?: string | null } | null;
  requisitos?: readonly { item?: string | null; exigido?: boolean | null }[] | null;
  arquivos?: readonly string[] | null;
}

/** What the dentist is sending, as the wizard summarises it for the submission term. */
export interface ResumoEnvio {
  work_type?: string | null;
  teeth?: readonly (number | string)[] | null;
  material?: string | null;
  shade?: string | null;
  implante?: string | null;
  scanner?: string | null;
  arquivos?: readonly string[] | null;
  prazo?: string | null;
}

/** A template was called without what it cannot do without. */
export class ErroModelo extends Error {
  /**
   * This own field is set once super() has returned and shadows the inherited 'Error'. Its type is
   * the literal itself, so callers can tell the error by `name` and then branch on `code`, leaving
   * the message for display.
   */
  override readonly name = 'ErroModelo';
  constructor(
    readonly code: 'sem_data' | 'sem_aprovacoes',
    message: string,
  ) {
    super(message);
  }
}
