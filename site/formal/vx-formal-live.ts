/**
 * The live part of `VXFormal`: reads of the formal records and the procedure calls. Every rule is
 * the backend's; here the answers are only gathered, and its messages cleaned.
 */
import { deBackend, ErroVX, naoEncontrado, type Cliente, type ErroResposta } from '../backend/index.ts';
import { ARGUMENTOS, type Chamada } from './acoes.ts';
import { CAMPOS_EMPRESA, DOC_TIPO, faltandoEmpresa, limparErro, OC_ORIGEM, OC_STATUS, OC_TIPO, pendenciaLegivel, PRAZO_TIPO, REQ } from './tabelas.ts';
import { VXFormal as PURO } from './vx-formal.ts';

type Linha = Record<string, unknown>;
/**
 * Both outcomes arrive as a value: a refused request does not throw by itself, so each answer has
 * to go through `valor`.
 */
type Resposta<T> = { data: T | null; error: ErroResposta | null; status?: number };

export interface OpcoesFormal {
  /** True in live mode. */
  live: () => boolean;
  cliente: () => Cliente | null;
  /** The client's user-agent text, recorded with a signature. */
  userAgent?: () => string;
}

export interface Pedido {
  caso: Linha | null;
  requisitos: Linha[];
  aprovacoes: Linha[];
  ocorrencias: Linha[];
  prazos: Linha[];
  documentos: Linha[];
  pendencias: string[];
  contrato: Linha | null;
}

/** The answer's data, or its error raised with the cleaned message. */
function valor<T>(r: Resposta<T>): T {
  // The copy keeps the error's other fields and replaces only its message; the status travels
  // beside it.
  if (r.error) throw deBackend({ ...r.error, message: limparErro(r.error.message) }, r.status);
  // The cast hides a null: a successful answer without data comes out as null, which is why `ler`
  // falls back to an empty list and `empresa` tests what it got.
  return r.data as T;
}

/**
 * A contract counts until it is marked replaced or cancelled, so one with a missing status counts
 * too.
 */
const VIGENTE = (d: Linha) => d.tipo === 'contrato' && d.status !== 'substituido' && d.status !== 'cancelado';

export function criarFormal(o: OpcoesFormal) {
  // The client is asked for at each request, not kept, so one that appears after `criarFormal` ran
  // is picked up. Its callers are async, so the error reaches them as a rejection.
  const db = (): Cliente => {
    const c = o.cliente();
    if (!c) throw new ErroVX('servidor', 'A formalização precisa da conexão com o servidor.');
    return c;
  };
  // With `ordem` the rows come oldest first, which `pedido` relies on to take the last one as the
  // newest; without it no order is promised.
  const ler = async (tabela: string, coluna: string, v: unknown, ordem?: string): Promise<Linha[]> => {
    let q = db().from(tabela).select('*').eq(coluna, v as string);
    if (ordem) q = q.order(ordem, { ascending: true });
    return (valor(await q) as Linha[] | null) ?? [];
  };
  const chamar = async ([fn, args]: Chamada): Promise<unknown> => valor(await db().rpc(fn, args));

  // The seven requests run together, and the first to fail rejects the whole call, so a partly
  // filled `Pedido` is never returned.
  async function pedido(caseId: string): Promise<Pedido> {
    const [casos, requisitos, aprovacoes, ocorrencias, prazos, documentos, pend] = await Promise.all([
      ler('cases', 'id', caseId),
      ler('os_requisitos', 'case_id', caseId),
      ler('os_aprovacoes', 'case_id', caseId, 'aprovado_em'),
      ler('os_ocorrencias', 'case_id', caseId, 'recebida_em'),
      ler('os_prazo_mudancas', 'case_id', caseId, 'proposto_em'),
      ler('documentos', 'case_id', caseId, 'criado_em'),
      chamar(['os_pendencias', { p_case: caseId }]),
    ]);
    const caso = casos[0] ?? null;
    // Contracts are looked up by dentist, not by case, so this read must wait for the case row to
    // supply `owner_id`; with no case it is skipped.
    const doDentista = caso ? await ler('documentos', 'dentist_id', caso.owner_id, 'criado_em') : [];
    // For contracts created in the order A, B, C with C cancelled, the filter leaves A and B, and
    // `contrato` is B.
    return {
      caso, requisitos, aprovacoes, ocorrencias, prazos, documentos,
      pendencias: Array.isArray(pend) ? pend.map(String) : [],
      contrato: doDentista.filter(VIGENTE).at(-1) ?? null,
    };
  }

  async function documento(id: string): Promise<{ doc: Linha; assinaturas: Linha[] }> {
    const [docs, assinaturas] = await Promise.all([ler('documentos', 'id', id), ler('documento_assinaturas', 'documento_id', id, 'assinado_em')]);
    // An empty list cannot tell a missing row from one the user may not see, so the message names
    // both.
    if (!docs[0]) throw naoEncontrado('Documento não encontrado ou sem permissão.');
    return { doc: docs[0], assinaturas };
  }

  const contratosDoDentista = async (dentistId: string): Promise<Linha[]> =>
    (await ler('documentos', 'dentist_id', dentistId, 'criado_em')).filter((d) => d.tipo === 'contrato');

  async function empresa(): Promise<Linha> {
    const e = await chamar(['empresa_dados', {}]);
    // Null and arrays also have typeof 'object', hence the extra tests; any other answer becomes
    // an empty row whose fields can still be read.
    return e && typeof e === 'object' && !Array.isArray(e) ? (e as Linha) : {};
  }

  /** Both rows in one request, so one transaction: a refused policy leaves the company data as it was. */
  async function salvarEmpresa(dados: Linha, politica?: string | null): Promise<void> {
    const agora = new Date().toISOString();
    const linhas = [{ key: 'empresa', value: dados, updated_at: agora }];
    // Null or undefined leaves the stored policy untouched, while an empty string is written. The
    // cast only satisfies the element type inferred from the first row; the value sent is still a
    // string.
    if (politica != null) linhas.push({ key: 'politica_garantia', value: politica as unknown as Linha, updated_at: agora });
    valor(await db().from('lab_settings').upsert(linhas, { onConflict: 'key' }));
  }

  type Args<K extends keyof typeof ARGUMENTOS> = Parameters<(typeof ARGUMENTOS)[K]>;
  // Ties each action's parameters to its own entry in `ARGUMENTOS`, whose result, a procedure name
  // with its arguments, goes to `chamar`. The inner cast is there because the compiler cannot
  // spread `a` into a signature that depends on K.
  const acao = <K extends keyof typeof ARGUMENTOS>(k: K) => (...a: Args<K>): Promise<unknown> =>
    chamar((ARGUMENTOS[k] as (...x: unknown[]) => Chamada)(...a));
  const acoes = {
    confirmar: acao('confirmar'),
    requisito: acao('requisito'),
    aprovar: acao('aprovar'),
    abrirOcorrencia: acao('abrirOcorrencia'),
    atualizarOcorrencia: acao('atualizarOcorrencia'),
    proporPrazo: acao('proporPrazo'),
    responderPrazo: acao('responderPrazo'),
    solicitarPrazo: acao('solicitarPrazo'),
    declararDesinfeccao: acao('declararDesinfeccao'),
    concluir: acao('concluir'),
    gerarDocumento: acao('gerarDocumento'),
    // Written out because the user agent is added here and not by the caller. Only null or
    // undefined moves on to the next source, so an empty string from `o.userAgent` is kept.
    assinar: (docId: string, sha256: string) => chamar(ARGUMENTOS.assinar(docId, sha256, o.userAgent?.() ?? globalThis.navigator?.userAgent ?? '')),
    verificar: acao('verificar'),
  };

  return {
    ...PURO,
    // Outside live mode the client is not even asked for.
    ativo: (): boolean => o.live() && o.cliente() != null,
    pedido, documento, contratosDoDentista, empresa, salvarEmpresa, faltandoEmpresa, acoes, pendenciaLegivel,
    CAMPOS_EMPRESA, REQ, OC_TIPO, OC_ORIGEM, OC_STATUS, PRAZO_TIPO, DOC_TIPO,
  };
}

export type VXFormalT = ReturnType<typeof criarFormal>;
