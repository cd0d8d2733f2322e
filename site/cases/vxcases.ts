/**
 * `VXCases`: the one door to cases, their events, messages, files and reviews. Live or demonstration
 * mode is decided at every call by the authentication module.
 */
import { conexao, validacao, type AuthDados, type Cliente } from '../backend/index.ts';
import type { Direitos } from '../status/index.ts';
import { casosDemo } from './demo.ts';
import { lojaCasos, type FontesDemoCasos } from './demo-store.ts';
import { casosLive } from './live.ts';
import { limpaDesenho } from './records.ts';
import { limparPinos, type Pino } from './pinos.ts';
import { DONE, OPEN, STATUS_LABEL, STATUS_TONE } from '../status/index.ts';
import { triage } from './triage.ts';
import type { Visualizador } from './uploader.ts';
import type { Caso, EntradaHistoria, NovoCaso } from './types.ts';

export interface OpcoesCases extends Omit<FontesDemoCasos, 'agora'> {
  auth: AuthDados;
  cliente: () => Cliente | null;
  uploader: () => Visualizador | null;
  agora?: () => number;
}

export interface OpcoesConfirmar {
  due_at?: string | null;
  price_cents?: number | null;
  note?: string | null;
}

export function criarCases(o: OpcoesCases) {
  const agora = o.agora ?? Date.now;
  // the one demonstration user owns every stored case; the website may have chosen the laboratory's role
  const direitos = async (): Promise<Direitos> => ({ dono: true, lab: (await o.auth.getProfile?.().catch(() => null))?.role === 'lab' });
  const demo = casosDemo(lojaCasos({ ...o, agora }), agora, direitos);
  const live = casosLive(() => conexao(o.cliente), o.auth, o.uploader, agora);
  const modo = () => (o.auth.live() ? live : demo);

  const list = async (scope?: unknown, patientId?: string | null): Promise<Caso[]> => modo().list(scope, patientId);
  const setStatus = async (caseId: string, to: string, note?: string | null): Promise<Caso | null> => modo().setStatus(caseId, to, note);

  return {
    STATUS_LABEL,
    STATUS_TONE,
    OPEN,
    DONE,
    list,
    get: async (id: string) => modo().get(id),
    events: async (caseId: string) => modo().events(caseId),
    messages: async (caseId: string) => modo().messages(caseId),
    /** `clientRef` (optional) names this message: sending it again with the same one stores it once. */
    async sendMessage(caseId: string, body: string, clientRef?: string): Promise<void> {
      if (!String(body ?? '').trim()) throw validacao('Escreva a mensagem antes de enviar.');
      await modo().sendMessage(caseId, body, clientRef);
    },
    /** The pins of one design version; a failed read counts as none, so the design still shows. */
    pinos: async (caseId: string, fileId: string) => {
      try {
        return await modo().pinos(caseId, fileId);
      } catch {
        return [];
      }
    },
    /**
     * An adjustment request on a design version with the points pinned on it: checked here as the
     * backend checks it, then stored with its pins in one step. Without pins it is a plain message.
     */
    async pedirAjuste(caseId: string, fileId: string | null | undefined, body: string, pinos: readonly Partial<Pino>[] = [], clientRef: string = globalThis.crypto.randomUUID()): Promise<void> {
      if (!String(body ?? '').trim()) throw validacao('Escreva a mensagem antes de enviar.');
      const limpos = limparPinos(pinos);
      if (!limpos.length) return modo().sendMessage(caseId, body, clientRef);
      if (!fileId) throw validacao('Os pontos precisam de um desenho enviado pelo laboratório.');
      await modo().pedirAjuste(caseId, fileId, body, limpos, clientRef);
    },
    create: async (input: NovoCaso): Promise<Caso> => modo().create(input ?? {}),
    photos: async (caseId: string) => modo().photos(caseId),
    setStatus,
    /** Demonstration mirror of the backend's patient removal: drafts go, the other cases stay detached. */
    async removeByPatient(patientId: string, nome?: string | null): Promise<void> {
      if (!o.auth.live()) demo.removeByPatient(patientId, nome);
    },
    triage,
    async confirm(caseId: string, options: OpcoesConfirmar = {}): Promise<Caso | null> {
      const termos: { due_at?: string; price_cents?: number } = {};
      if (options.due_at) termos.due_at = options.due_at;
      if (options.price_cents !== undefined && options.price_cents !== null) {
        if (!Number.isInteger(options.price_cents) || options.price_cents < 0) throw validacao('O valor deve ser um número inteiro de centavos, sem sinal.');
        termos.price_cents = options.price_cents;
      }
      if (Object.keys(termos).length) await modo().gravarTermos(caseId, termos);
      return setStatus(caseId, 'confirmado', options.note || null);
    },
    saveLabDesign: async (caseId: string, design: unknown) => modo().saveLabDesign(caseId, limpaDesenho(design, agora())),
    /** A failed read counts as no review. */
    reviewGet: async (caseId: string) => {
      try {
        return await modo().reviewGet(caseId);
      } catch {
        return null;
      }
    },
    reviewSet: async (caseId: string, score: unknown, comment?: unknown) => modo().reviewSet(caseId, score, comment),
    /** A failed read counts as no reviews. */
    reviewsAvg: async () => {
      try {
        return await modo().reviewsAvg();
      } catch {
        return { avg: 0, n: 0 };
      }
    },
    allEvents: async () => modo().allEvents(),
    async timeline(patientId: string): Promise<EntradaHistoria[]> {
      const casos = await list('all', patientId);
      return modo().historia(casos);
    },
  };
}

export type VXCasesT = ReturnType<typeof criarCases>;
