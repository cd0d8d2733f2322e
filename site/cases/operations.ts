/** The case operations both stores answer: the demonstration store on the device and the backend. */
import type { Pino, PinoGuardado } from './pinos.ts';
import type { Caso, DesenhoLab, EntradaHistoria, EventoCaso, FotoVista, MensagemCaso, MudancaStatus, NovoCaso, Review } from './types.ts';

type Talvez<T> = T | Promise<T>;

export interface Termos {
  due_at?: string;
  price_cents?: number;
}

export interface OperacoesCasos {
  list(escopo: unknown, patientId?: string | null): Talvez<Caso[]>;
  get(id: string): Talvez<Caso | null>;
  events(caseId: string): Talvez<EventoCaso[]>;
  messages(caseId: string): Talvez<MensagemCaso[]>;
  /** `clientRef` names the action: a repeat with it is stored once. */
  sendMessage(caseId: string, body: string, clientRef?: string): Talvez<void>;
  /** The pins of one design version (a render file), oldest request first, in number order. */
  pinos(caseId: string, fileId: string): Talvez<PinoGuardado[]>;
  /** An adjustment request and its pins, stored together or not at all; `clientRef` as for messages. */
  pedirAjuste(caseId: string, fileId: string, body: string, pinos: Pino[], clientRef: string): Talvez<void>;
  create(input: NovoCaso): Talvez<Caso>;
  photos(caseId: string): Talvez<FotoVista[]>;
  setStatus(caseId: string, to: string, note?: string | null): Talvez<Caso | null>;
  gravarTermos(caseId: string, termos: Termos): Talvez<void>;
  saveLabDesign(caseId: string, design: DesenhoLab): Talvez<Caso | null>;
  /** Raises like any read; the public operation turns a failure into "none". */
  reviewGet(caseId: string): Talvez<Review | null>;
  reviewSet(caseId: string, score: unknown, comment: unknown): Talvez<Review | null>;
  reviewsAvg(): Talvez<{ avg: number; n: number }>;
  allEvents(): Talvez<MudancaStatus[]>;
  historia(casos: Caso[]): Talvez<EntradaHistoria[]>;
}
