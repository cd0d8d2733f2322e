/** Cases, their events, messages, files and reviews as the screens receive them. */
import type { Status } from '../status/index.ts';
import type { PinoGuardado } from './pinos.ts';

export interface UploadCaso {
  key: string;
  filename: string;
  size: number | null;
}

export interface FotoCaso {
  key?: string | null;
  name?: string | null;
  size?: number | null;
  /** The image as an inline data address (demonstration mode). */
  data?: string | null;
  label?: string | null;
}

export interface ParteDesenho {
  material: string;
  done: boolean;
  baixa: boolean;
  resp: string;
}

export interface DesenhoLab {
  mode: string;
  opts: string[];
  variant: string;
  notes: string;
  qc: string[];
  parts: Record<string, ParteDesenho>;
  updated_at: string;
}

export interface Review {
  score: number;
  comment: string | null;
}

/** A history entry kept inside a demonstration case. */
export interface EventoGuardado {
  type: string;
  to_status: string | null;
  at: number;
  who: string;
  note?: string | null;
}

export interface MensagemGuardada {
  who: string;
  body: string;
  at: number;
  /** The identifier the sending made, so a repeat is recognised. */
  client_ref?: string;
}

/** One row of `cases`, or one demonstration record (which also carries its history and files). */
export interface Caso {
  id: string;
  code: string;
  status: Status;
  owner_id?: string | null;
  patient_id?: string | null;
  patient_name?: string;
  patient_code?: string | null;
  work_type?: string;
  works?: Record<string, string> | null;
  teeth?: number[];
  material?: string;
  shade?: string | null;
  is_implant?: boolean;
  implant_brand?: string | null;
  implant_connection?: string | null;
  implant_model?: string | null;
  implant_platform?: string | null;
  retention?: string | null;
  scanner?: string | null;
  scan_level?: string | null;
  notes?: string | null;
  scans?: string[] | null;
  scanbody?: string | null;
  created_at: string;
  submitted_at?: string | null;
  due_at?: string | null;
  delivered_at?: string | null;
  price_cents?: number | null;
  lab_design?: DesenhoLab | null;
  dentist_id?: string;
  dentist_name?: string;
  events?: EventoGuardado[];
  messages?: MensagemGuardada[];
  photos?: FotoCaso[];
  upload?: UploadCaso | null;
  review?: Review | null;
  /** Demonstration mode: the pins of the adjustment requests. */
  pinos?: PinoGuardado[];
  [campo: string]: unknown;
}

/** What the sending hands to creation: case columns plus the files already stored and the acceptance note. */
export interface NovoCaso {
  upload?: UploadCaso | null;
  photos?: FotoCaso[] | null;
  aceite?: string | null;
  [campo: string]: unknown;
}

export interface EventoCaso {
  case_id?: string;
  type: string;
  to_status: string | null;
  note: string | null;
  created_at: string;
  /** Demonstration mode: the display name kept with the event. */
  who?: string | null;
  /** Live mode: the acting user's profile. */
  actor?: { full_name: string | null } | null;
  [campo: string]: unknown;
}

export interface MensagemCaso {
  case_id?: string;
  body: string;
  created_at: string;
  who?: string;
  author_id?: string;
  author?: { full_name: string | null } | null;
  [campo: string]: unknown;
}

export interface FotoVista {
  src: string;
  name: string;
  label: string | null;
}

export interface MudancaStatus {
  case_id: string;
  to_status: string;
  created_at: string;
}

export interface EntradaHistoria {
  case_id: string;
  code: string;
  work_type: string;
  type: string;
  to_status: string | null;
  note: string | null;
  who: string | null;
  created_at: string;
}
