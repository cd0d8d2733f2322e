/**
 * The text a failure of the viewer shows: ours as they are; the browser's own (a lost connection, a
 * module that did not come, an aborted read), which are in English and say nothing to a dentist,
 * as `padrao`.
 */
export function mensagemDe(err: unknown, padrao: string): string {
  if (err instanceof TypeError || (typeof DOMException === 'function' && err instanceof DOMException)) return padrao;
  const m = (err as Error | undefined)?.message;
  return typeof m === 'string' && m ? m : padrao;
}
