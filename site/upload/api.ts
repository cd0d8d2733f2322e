/** The upload endpoint's JSON calls. */
import { ErroVX, type TipoErro } from '../backend/errors.ts';

export type Op = 'create' | 'sign' | 'parts' | 'complete' | 'abort' | 'view';

const tipoDoStatus = (status: number): TipoErro =>
  status === 401 || status === 403 ? 'permissao' : status === 404 ? 'nao_encontrado' : status === 409 ? 'conflito' : status >= 500 ? 'servidor' : 'validacao';

/** The endpoint (or the store, for a part) answered with a refusal: the connection itself worked. */
export class RecusaEnvio extends ErroVX {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(tipoDoStatus(status), message, { code: String(status) });
  }

  /** The server is there but cannot serve now (its database or store restarting). */
  get passageira(): boolean {
    return this.status === 502 || this.status === 503 || this.status === 504;
  }
}

export interface Chamada {
  fetch: typeof fetch;
  /** The endpoint's address. */
  endereco: string;
  /** Bearer value: the session's access token, or "demo". */
  token: () => Promise<string>;
}

/** One call; a refusal fails with the endpoint's `error` text, else "upload API {status}", kind by status. Network failures pass unchanged. */
export async function chamar<T = Record<string, unknown>>(c: Chamada, op: Op, campos: Record<string, unknown>): Promise<T> {
  const r = await c.fetch(c.endereco, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await c.token()}` },
    body: JSON.stringify({ op, ...campos }),
  });
  let corpo: Record<string, unknown> = {};
  try {
    const v: unknown = await r.json();
    if (v && typeof v === 'object' && !Array.isArray(v)) corpo = v as Record<string, unknown>;
  } catch {
    /* a body that is not JSON counts as an empty record */
  }
  if (!r.ok) throw new RecusaEnvio(r.status, typeof corpo.error === 'string' && corpo.error ? corpo.error : `upload API ${r.status}`);
  return corpo as T;
}
