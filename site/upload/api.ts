/** The upload endpoint's JSON calls. */
import { ErroVX, type TipoErro } from '../backend/errors.ts';

export type Op = 'create' | 'sign' | 'complete' | 'abort' | 'view';

export interface Chamada {
  fetch: typeof fetch;
  /** The endpoint's address. */
  endereco: string;
  /** Bearer value: the session's access token, or "demo". */
  token: () => Promise<string>;
}

const tipoDoStatus = (status: number): TipoErro =>
  status === 401 || status === 403 ? 'permissao' : status === 404 ? 'nao_encontrado' : status === 409 ? 'conflito' : status >= 500 ? 'servidor' : 'validacao';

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
  if (!r.ok) throw new ErroVX(tipoDoStatus(r.status), typeof corpo.error === 'string' && corpo.error ? corpo.error : `upload API ${r.status}`, { code: String(r.status) });
  return corpo as T;
}
