/** What the formalization panel reads and what it needs of the shared modules. */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Pedido, VXFormalT } from '../../site/formal/index.ts';

export type Linha = Record<string, unknown>;

/** The part of `criarModulos`'s answer the panels use; the office's and the app's both fit. */
export interface ModulosFormal {
  formal: VXFormalT;
  cliente: SupabaseClient | null;
}

/** The answer of documento_verificar. */
export interface Verificacao {
  texto_confere: boolean;
  valido: boolean;
  sha256: string;
  sha256_atual: string;
  assinaturas: { id: number; papel: string; assinado_em: string; sha256: string; confere: boolean }[];
}

/** One document with its signatures and the backend's check of it (or why the check failed). */
export interface DocLido {
  doc: Linha;
  assinaturas: Linha[];
  verificacao: Verificacao | null;
  erro: string | null;
}

/** Everything the panel shows of one case. */
export interface Ficha {
  pedido: Pedido;
  caso: Linha;
  dentista: Linha;
  paciente: string;
  empresa: Linha;
  /** What was received, as the service order lists it. */
  arquivos: string[];
  docs: DocLido[];
  /** The dentist's contract in force, if any. */
  contrato: DocLido | null;
}
