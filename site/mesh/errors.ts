/** Why a mesh could not be read; the message is always a text for the user. */
export type CodigoMalha = 'stl' | 'truncado' | 'contagem' | 'indice' | 'base64' | 'modelo' | 'download';

export class ErroMalha extends Error {
  override readonly name = 'ErroMalha';
  constructor(
    readonly codigo: CodigoMalha,
    message: string,
  ) {
    super(message);
  }
}

export const MSG_STL = 'O arquivo não é um STL que dê para abrir aqui.';
export const MSG_TRUNCADO = 'O arquivo 3D está incompleto: termina antes dos vértices e faces que o cabeçalho anuncia.';

export const erroStl = (): ErroMalha => new ErroMalha('stl', MSG_STL);
export const erroTruncado = (): ErroMalha => new ErroMalha('truncado', MSG_TRUNCADO);
