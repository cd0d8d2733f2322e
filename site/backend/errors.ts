/**
 * The one error of the data modules: a stable kind, so a screen can tell a lost connection from
 * bad input, and the Portuguese sentence to show.
 */

export type TipoErro = 'rede' | 'validacao' | 'permissao' | 'conflito' | 'nao_encontrado' | 'servidor';

export const REDE =
  'Não conseguimos falar com o servidor agora. Confira a internet e tente de novo em alguns minutos. Se continuar, fale com a DE DED pelo WhatsApp.';

export class ErroVX extends Error {
  override readonly name: string = 'ErroVX';
  /** The backend's own code (SQLSTATE or PGRST…), when it sent one. */
  readonly code: string | undefined;
  readonly details: string | null;
  readonly hint: string | null;

  constructor(
    readonly tipo: TipoErro,
    message: string,
    o: { code?: string | undefined; details?: string | null; hint?: string | null; cause?: unknown } = {},
  ) {
    super(message, o.cause === undefined ? undefined : { cause: o.cause });
    this.code = o.code || undefined;
    this.details = o.details ?? null;
    this.hint = o.hint ?? null;
  }
}

export const ehErroVX = (e: unknown): e is ErroVX => e instanceof ErroVX;

export const validacao = (frase: string): ErroVX => new ErroVX('validacao', frase);
export const naoEncontrado = (frase: string): ErroVX => new ErroVX('nao_encontrado', frase);
export const permissao = (frase: string): ErroVX => new ErroVX('permissao', frase);
export const conflito = (frase: string): ErroVX => new ErroVX('conflito', frase);
export const semConexao = (cause?: unknown): ErroVX => new ErroVX('rede', REDE, { cause });
