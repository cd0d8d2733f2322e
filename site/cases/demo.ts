/** The case operations on the demonstration store: the same answers as live, with no backend. */
import type { LojaCasos } from './demo-store.ts';
import { comentario, entrada, maisNovoPrimeiro, media, noEscopo, notaReview } from './records.ts';
import { conflito, naoEncontrado, permissao, validacao } from '../backend/errors.ts';
import { ehStatus, recusaTransicao, statusDesconhecido, transicaoPermitida, type Direitos } from '../status/index.ts';
import type { OperacoesCasos, Termos } from './operations.ts';
import type { Pino, PinoGuardado } from './pinos.ts';
import type { Caso, DesenhoLab, EntradaHistoria, EventoCaso, FotoVista, MensagemCaso, MudancaStatus, NovoCaso, Review } from './types.ts';

const iso = (ms: number): string => new Date(ms).toISOString();

/** What the demonstration says where the backend's policy refuses a pin. */
export const SO_AGUARDANDO = 'Só dá para marcar pontos no desenho enquanto ele aguarda a sua aprovação.';

/** The backend's words when someone other than the laboratory writes its terms or design. */
export const SO_O_LAB = 'Prazo, valor e desenho são definidos pelo laboratório.';

// Fields the system sets at creation; the input may not replace them.
const DO_SISTEMA = ['id', 'code', 'status', 'created_at', 'events', 'messages'] as const;

/**
 * The demonstration store stands in for the backend, so it refuses the moves the backend refuses,
 * with its words; `direitos` says what the one demonstration user may do (every case is his own).
 */
export function casosDemo(loja: LojaCasos, agora: () => number, direitos: () => Promise<Direitos>): OperacoesCasos & { removeByPatient(patientId: string, nome?: string | null): void } {
  const achar = (lista: Caso[], id: string): Caso | undefined => lista.find((c) => c.id === id);

  async function setStatus(caseId: string, to: string, note?: string | null): Promise<Caso | null> {
    if (!ehStatus(to)) throw validacao(statusDesconhecido(to));
    const d = await direitos();
    return loja.mudar((lista) => {
      const c = achar(lista, caseId);
      if (!c) return null;
      if (!transicaoPermitida(c.status, to, d)) throw conflito(recusaTransicao(c.code, c.status, to));
      const t = agora();
      c.status = to;
      (c.events ??= []).push({ type: 'status_change', to_status: to, at: t, who: 'você', ...(note ? { note } : {}) });
      if (to === 'entregue') c.delivered_at = iso(t);
      return c;
    });
  }

  return {
    list(escopo: unknown, patientId?: string | null): Caso[] {
      return loja.ler().filter((c) => noEscopo(c.status, escopo) && (!patientId || c.patient_id === patientId));
    },

    get: (id: string): Caso | null => achar(loja.ler(), id) ?? null,

    events(caseId: string): EventoCaso[] {
      return (achar(loja.ler(), caseId)?.events ?? []).map((e) => ({
        type: e.type,
        to_status: e.to_status ?? null,
        note: e.note ?? null,
        created_at: iso(e.at),
        who: e.who,
      }));
    },

    messages(caseId: string): MensagemCaso[] {
      return (achar(loja.ler(), caseId)?.messages ?? []).map((m) => ({ body: m.body, who: m.who, created_at: iso(m.at) }));
    },

    /** As the backend: a repeat with the identifier of a stored message adds nothing. */
    sendMessage(caseId: string, body: string, clientRef?: string): void {
      loja.mudar((lista) => {
        const c = achar(lista, caseId);
        if (!c) return;
        c.messages ??= [];
        if (clientRef && c.messages.some((m) => m.client_ref === clientRef)) return;
        c.messages.push({ who: 'você', body, at: agora(), ...(clientRef ? { client_ref: clientRef } : {}) });
      });
    },

    pinos(caseId: string, fileId: string): PinoGuardado[] {
      return (achar(loja.ler(), caseId)?.pinos ?? []).filter((p) => p.file_id === fileId);
    },

    /** As the backend: the message and its pins together, only while the design awaits approval; a repeat adds nothing. */
    pedirAjuste(caseId: string, fileId: string, body: string, pinos: Pino[], clientRef: string): void {
      loja.mudar((lista) => {
        const c = achar(lista, caseId);
        if (!c) throw naoEncontrado('Caso não encontrado.');
        c.messages ??= [];
        if (c.messages.some((m) => m.client_ref === clientRef)) return;
        if (pinos.length && c.status !== 'aguardando_aprovacao') throw permissao(SO_AGUARDANDO);
        const t = agora();
        c.messages.push({ who: 'você', body, at: t, client_ref: clientRef });
        (c.pinos ??= []).push(...pinos.map((p) => ({ ...p, file_id: fileId, message_id: clientRef, created_at: iso(t) })));
      });
    },

    /** As the backend: a repeat with the identifier of a stored case answers that case. */
    create(input: NovoCaso): Caso {
      return loja.mudar((lista) => {
        const ref = typeof input.client_ref === 'string' && input.client_ref ? input.client_ref : null;
        const antes = ref ? lista.find((c) => c.client_ref === ref) : undefined;
        if (antes) return antes;
        const t = agora();
        const { aceite, ...resto } = input;
        const proprio: Record<string, unknown> = { ...resto };
        for (const k of DO_SISTEMA) delete proprio[k];
        if (proprio.scan_level === '') proprio.scan_level = null;
        const caso: Caso = {
          id: loja.novoId(lista),
          code: loja.novoCodigo(lista),
          status: 'enviado',
          created_at: iso(t),
          events: [{ type: 'status_change', to_status: 'enviado', at: t, who: 'você', ...(aceite ? { note: aceite } : {}) }],
          messages: [],
          ...proprio,
        };
        lista.unshift(caso);
        return caso;
      });
    },

    photos(caseId: string): FotoVista[] {
      const fotos = achar(loja.ler(), caseId)?.photos ?? [];
      return fotos.flatMap((f, i) => (f?.data ? [{ src: f.data, name: f.name || `foto ${i + 1}`, label: f.label ?? null }] : []));
    },

    setStatus,

    /** As the backend: the patient's drafts go; every other case stays, detached, with the patient's name. */
    removeByPatient(patientId: string, nome?: string | null): void {
      loja.mudar((lista) => {
        const fica = lista.filter((c) => !(c.patient_id === patientId && c.status === 'rascunho'));
        for (const c of fica) {
          if (c.patient_id !== patientId) continue;
          c.patient_id = null;
          if (!String(c.patient_name ?? '').trim() && nome) c.patient_name = nome;
        }
        lista.splice(0, lista.length, ...fica);
      });
    },

    /** The laboratory's deadline and price; an absent case is skipped. */
    async gravarTermos(caseId: string, termos: Termos): Promise<void> {
      const lab = (await direitos()).lab;
      loja.mudar((lista) => {
        const c = achar(lista, caseId);
        if (!c) return;
        if (lab) Object.assign(c, termos);
        // as the backend: a dentist may write only his drafts, and never these fields
        else if (c.status === 'rascunho') throw permissao(SO_O_LAB);
      });
    },

    async saveLabDesign(caseId: string, design: DesenhoLab): Promise<Caso | null> {
      const lab = (await direitos()).lab;
      return loja.mudar((lista) => {
        const c = achar(lista, caseId);
        if (!c) return null;
        if (!lab) throw c.status === 'rascunho' ? permissao(SO_O_LAB) : naoEncontrado('Caso não encontrado.');
        c.lab_design = design;
        return c;
      });
    },

    reviewGet(caseId: string): Review | null {
      const r = achar(loja.ler(), caseId)?.review;
      return r ? { score: r.score, comment: r.comment ?? null } : null;
    },

    reviewSet(caseId: string, score: unknown, comment: unknown): Review | null {
      return loja.mudar((lista) => {
        const c = achar(lista, caseId);
        if (!c) return null;
        c.review = { score: notaReview(score), comment: comentario(comment) };
        return c.review;
      });
    },

    reviewsAvg: () => media(loja.ler().flatMap((c) => (c.review ? [Number(c.review.score)] : []))),

    allEvents(): MudancaStatus[] {
      const todos = loja
        .ler()
        .flatMap((c) => (c.events ?? []).filter((e) => e.type === 'status_change' && e.to_status).map((e) => ({ case_id: c.id, to_status: e.to_status as string, at: e.at })));
      return todos.sort((a, b) => a.at - b.at).map((e) => ({ case_id: e.case_id, to_status: e.to_status, created_at: iso(e.at) }));
    },

    /** The listed cases come from the store, so their events are at hand. */
    historia: (casos: Caso[]): EntradaHistoria[] =>
      maisNovoPrimeiro(casos.flatMap((c) => (c.events ?? []).map((e) => entrada(c, { ...e, created_at: iso(e.at) })))),
  };
}

