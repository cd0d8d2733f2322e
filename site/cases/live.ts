/** The case operations against the backend. Every error is the backend's own, raised unchanged. */
import { dados, usuario, type AuthDados, type Cliente } from '../backend/index.ts';
import { ANO_DE_EVENTOS_MS, comentario, entrada, media, notaReview } from './records.ts';
import { DONE, OPEN } from '../status/index.ts';
import type { OperacoesCasos, Termos } from './operations.ts';
import type { Pino, PinoGuardado } from './pinos.ts';
import type { Visualizador } from './uploader.ts';
import { repetindo } from './retry.ts';
import type { Caso, DesenhoLab, EntradaHistoria, EventoCaso, FotoVista, MensagemCaso, MudancaStatus, NovoCaso, Review } from './types.ts';

/**
 * The part after `!` names the foreign key column to follow, and the part before the colon is the
 * field under which the profile arrives, here `actor.full_name`.
 */
const COM_ATOR = '*, actor:profiles!actor_id(full_name)';
const COM_AUTOR = '*, author:profiles!author_id(full_name)';

const novaRef = (): string => globalThis.crypto.randomUUID();

/**
 * `db` and `uploader` are functions called inside each operation, so a client or uploader that
 * changes later is picked up. `agora` supplies the time, which lets the event window be computed
 * from a given clock.
 */
export function casosLive(db: () => Cliente, auth: AuthDados, uploader: () => Visualizador | null, agora: () => number): OperacoesCasos {
  // Also the last step of `create`. The change goes through a database procedure instead of a
  // table update, so the backend decides which moves are allowed; an empty note is sent as null.
  async function setStatus(caseId: string, to: string, note?: string | null): Promise<Caso | null> {
    const r = await db().rpc('case_set_status', { p_case: caseId, p_to: to, p_note: note || null });
    return (dados(r) as Caso | null) ?? null;
  }

  /** Inserts the file rows; a repeat leaves out those an attempt whose answer was lost already stored. */
  async function gravarArquivos(caseId: string, lote: { r2_key?: string | null }[], repetido: boolean): Promise<void> {
    await repetindo(async (tentativa) => {
      let falta = lote;
      // A first attempt on a new case skips this read, since nothing can be stored yet. Otherwise
      // the keys already present are removed: with `a` and `b` to write and `a` stored, only `b`
      // is inserted.
      if (repetido || tentativa > 1) {
        const tem: { r2_key: string }[] = dados(await db().from('case_files').select('r2_key').eq('case_id', caseId)) ?? [];
        const chaves = new Set(tem.map((f) => f.r2_key));
        falta = lote.filter((f) => !chaves.has(String(f.r2_key)));
      }
      // When everything was already stored there is nothing left to send, and the repeat ends as a
      // success.
      if (falta.length) dados(await db().from('case_files').insert(falta));
    });
  }

  return {
    // A scope other than `open` or `done` adds no status filter, so the result then includes
    // drafts.
    async list(escopo: unknown, patientId?: string | null): Promise<Caso[]> {
      let q = db().from('cases').select('*');
      if (escopo === 'open') q = q.in('status', [...OPEN]);
      else if (escopo === 'done') q = q.in('status', [...DONE]);
      if (patientId) q = q.eq('patient_id', patientId);
      return dados(await q.order('created_at', { ascending: false })) ?? [];
    },

    async get(id: string): Promise<Caso | null> {
      // `maybeSingle` answers null when no row is found, where `single` would raise an error.
      return dados(await db().from('cases').select('*').eq('id', id).maybeSingle()) ?? null;
    },

    async events(caseId: string): Promise<EventoCaso[]> {
      return dados(await db().from('case_events').select(COM_ATOR).eq('case_id', caseId).order('created_at', { ascending: true })) ?? [];
    },

    async messages(caseId: string): Promise<MensagemCaso[]> {
      return dados(await db().from('case_messages').select(COM_AUTOR).eq('case_id', caseId).order('created_at', { ascending: true })) ?? [];
    },

    /** A retry after a lost connection sends the same identifier, so the message is stored once. */
    async sendMessage(caseId: string, body: string, clientRef: string = novaRef()): Promise<void> {
      // Resolved before anything is written, so a call without a signed-in user fails with its
      // message and leaves nothing behind.
      const u = await usuario(auth, 'mandar mensagens');
      const linha = { case_id: caseId, author_id: u.id, body, client_ref: clientRef };
      // The identifier is fixed before the first attempt, so all attempts carry the same one and a
      // row already stored is ignored. A caller who repeats the whole call must pass its own
      // `clientRef`, or a new one is made and the message is stored twice.
      await repetindo(async () => dados(await db().from('case_messages').upsert(linha, { onConflict: 'author_id,client_ref', ignoreDuplicates: true })));
    },

    async pinos(caseId: string, fileId: string): Promise<PinoGuardado[]> {
      const q = db().from('design_pins').select('n, x, y, z, nx, ny, nz, texto, file_id, message_id, created_at').eq('case_id', caseId).eq('file_id', fileId);
      // Pins of one request may share a creation time, so the number settles their order.
      return dados(await q.order('created_at', { ascending: true }).order('n', { ascending: true })) ?? [];
    },

    /** One call writes the message and every pin in one transaction; a repeat with the same identifier adds nothing. */
    async pedirAjuste(caseId: string, fileId: string, body: string, pinos: Pino[], clientRef: string): Promise<void> {
      await usuario(auth, 'pedir ajustes');
      const args = { p_case: caseId, p_file: fileId, p_body: body, p_client_ref: clientRef, p_pins: pinos };
      await repetindo(async () => dados(await db().rpc('design_adjust', args)));
    },

    /** Strictly in order; a failure stops at once and leaves what was written (a draft the lists leave out). */
    async create(input: NovoCaso): Promise<Caso> {
      const u = await usuario(auth, 'enviar o caso');
      // These four are taken out because they are handled separately; whatever remains is written
      // to the case row as it is.
      const { upload, photos, aceite, client_ref, ...colunas } = input;
      const ref = typeof client_ref === 'string' && client_ref ? client_ref : novaRef();
      // Owner and status come after the spread, so values for them in the input cannot override
      // the signed-in user or the draft state.
      const linha: Record<string, unknown> = { ...colunas, owner_id: u.id, status: 'rascunho', client_ref: ref };
      // the backend accepts only its two levels or null
      if (linha.scan_level === '') linha.scan_level = null;
      // A repeat (this call's retry or the caller's) finds the case the first attempt wrote, whatever became of it since.
      let repetido = false;
      const inserido = await repetindo(async (tentativa) => {
        // On a conflict the upsert ignores the row and returns an empty list, which is how an
        // existing case is recognised.
        const novos = dados(await db().from('cases').upsert(linha, { onConflict: 'owner_id,client_ref', ignoreDuplicates: true }).select()) as Caso[];
        // A row returned on the first attempt is certainly new. On any later attempt the case
        // counts as repeated, which costs extra reads but avoids duplicate files.
        if (novos.length && tentativa === 1) return novos[0]!;
        repetido = true;
        return dados(await db().from('cases').select('*').eq('owner_id', u.id).eq('client_ref', ref).single()) as Caso;
      });
      // A case already past draft was sent by an earlier attempt, so its files and status are left
      // alone and it is returned as it stands.
      if (inserido.status !== 'rascunho') return inserido;
      const scan = upload?.key ? [{ case_id: inserido.id, kind: 'scan', filename: upload.filename, size_bytes: upload.size ?? null, r2_key: upload.key, uploaded_by: u.id }] : [];
      const fotos = (photos ?? [])
        .filter((p) => p?.key)
        .map((p) => ({ case_id: inserido.id, kind: 'photo', filename: p.name || 'foto.jpg', size_bytes: p.size ?? null, r2_key: p.key, uploaded_by: u.id, label: p.label || null }));
      // the scan first, then the photos together
      for (const lote of [scan, fotos]) if (lote.length) await gravarArquivos(inserido.id, lote, repetido);
      return await repetindo(async (tentativa) => {
        // The answer to an earlier status change may have been lost after it took effect. Reading
        // the case first avoids asking for `enviado` again on a case that has already moved on.
        if (tentativa > 1 || repetido) {
          const agoraCaso = dados(await db().from('cases').select('*').eq('id', inserido.id).single()) as Caso;
          if (agoraCaso.status !== 'rascunho') return agoraCaso;
        }
        return (await setStatus(inserido.id, 'enviado', aceite)) ?? inserido;
      });
    },

    /** Without the uploader there is no address to show a photo from. */
    async photos(caseId: string): Promise<FotoVista[]> {
      const up = uploader();
      if (!up) return [];
      const arquivos: { r2_key: string | null; filename: string; label: string | null }[] =
        dados(await db().from('case_files').select('*').eq('case_id', caseId).eq('kind', 'photo').order('created_at', { ascending: true })) ?? [];
      // Addresses are requested together, but `Promise.all` keeps the order of the rows, so the
      // photos stay oldest first.
      const vistas = await Promise.all(
        arquivos.map(async (a) => {
          if (!a.r2_key) return null;
          // The failure is caught per photo, so one refused address removes that photo and not the
          // whole list.
          const src = await up.viewUrl(a.r2_key).catch(() => null);
          return src ? { src, name: a.filename, label: a.label ?? null } : null;
        }),
      );
      return vistas.filter((v): v is FotoVista => v !== null);
    },

    setStatus,

    async gravarTermos(caseId: string, termos: Termos): Promise<void> {
      dados(await db().from('cases').update(termos).eq('id', caseId));
    },

    async saveLabDesign(caseId: string, design: DesenhoLab): Promise<Caso> {
      // `single` makes an update that reaches no row an error, so it cannot pass for a saved
      // design.
      return dados(await db().from('cases').update({ lab_design: design }).eq('id', caseId).select().single());
    },

    async reviewGet(caseId: string): Promise<Review | null> {
      const r = dados(await db().from('case_reviews').select('score, comment').eq('case_id', caseId).maybeSingle()) as { score: unknown; comment: string | null } | null;
      return r ? { score: Number(r.score), comment: r.comment ?? null } : null;
    },

    async reviewSet(caseId: string, score: unknown, comment: unknown): Promise<Review> {
      // Score and comment are normalised before writing, and the conflict on `case_id` makes a
      // second review replace the first. The stored row is read back, so the caller gets what was
      // kept.
      const linha = { case_id: caseId, score: notaReview(score), comment: comentario(comment) };
      const r = dados(await db().from('case_reviews').upsert(linha, { onConflict: 'case_id' }).select('score, comment').single()) as { score: unknown; comment: string | null };
      return { score: Number(r.score), comment: r.comment ?? null };
    },

    async reviewsAvg(): Promise<{ avg: number; n: number }> {
      const linhas: { score: unknown }[] = dados(await db().from('case_reviews').select('score')) ?? [];
      return media(linhas.map((r) => Number(r.score)));
    },

    async allEvents(): Promise<MudancaStatus[]> {
      // The limit is a moving one, counted back from `agora()`, and an event exactly at it is
      // included.
      const desde = new Date(agora() - ANO_DE_EVENTOS_MS).toISOString();
      const q = db().from('case_events').select('case_id, to_status, created_at').eq('type', 'status_change').gte('created_at', desde);
      return dados(await q.order('created_at', { ascending: true })) ?? [];
    },

    async historia(casos: Caso[]): Promise<EntradaHistoria[]> {
      // Without cases there is nothing to look up, so no query is sent.
      if (!casos.length) return [];
      const porId = new Map(casos.map((c) => [c.id, c]));
      const q = db().from('case_events').select(COM_ATOR).in('case_id', [...porId.keys()]);
      const eventos: EventoCaso[] = dados(await q.order('created_at', { ascending: false })) ?? [];
      // The cast holds because the query asked only for the ids in `porId`; the actor's name is
      // flattened into `who`, or null when there is no profile.
      return eventos.map((e) => entrada(porId.get(String(e.case_id)) as Caso, { ...e, who: e.actor?.full_name ?? null }));
    },
  };
}

