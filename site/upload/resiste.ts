/**
 * How the sender rides out failures: a broken part is tried three times, a refusal ends the sending,
 * and while the server cannot be reached it waits, longer each time, and says so, for a bounded total.
 */
import { ErroVX } from '../backend/errors.ts';
import { RecusaEnvio, type Chamada } from './api.ts';

export const TENTATIVAS = 3;
export const ESPERA_MS = 1500;
export const SEM_CONEXAO_PRIMEIRA_MS = 1000;
export const SEM_CONEXAO_ESPERA_MAX_MS = 60_000;
/** Total wait for the connection before the sending gives up (it can be resumed later). */
export const SEM_CONEXAO_MAX_MS = 10 * 60_000;
export const AVISO_SEM_CONEXAO = 'Sem conexão — tentando de novo…';

/** What the progress report adds while the sender waits for the connection. */
export interface Situacao {
  semConexao: string;
  novaTentativaEmMs: number;
}

/** The connection stayed away past the allowed total; the state reported so far resumes the sending. */
export class SemConexaoEnvio extends ErroVX {
  override readonly name: string = 'SemConexaoEnvio';
  constructor(cause: unknown) {
    super('rede', 'Sem conexão com o servidor por tempo demais. O envio continua de onde parou quando você tentar de novo.', { cause });
  }
}

/** Does the endpoint answer at all? Without credentials it refuses at once, which is an answer. */
async function alcancavel(c: Chamada): Promise<boolean> {
  try {
    const r = await c.fetch(c.endereco, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    await r.arrayBuffer().catch(() => undefined);
    return !new RecusaEnvio(r.status, '').passageira;
  } catch {
    return false;
  }
}

export interface Resistencia {
  /**
   * Runs `fn` until it succeeds. A failure while the server cannot be reached waits and does not
   * count; otherwise a part gets three attempts, and an endpoint call's refusal fails at once.
   */
  passo<T>(fn: () => Promise<T>, parte: boolean): Promise<T>;
}

export function resistencia(c: Chamada & { esperar: (ms: number) => Promise<void> }, maxMs: number, avisar: (s: Situacao | null) => void): Resistencia {
  let esperado = 0;
  let proxima = SEM_CONEXAO_PRIMEIRA_MS;

  async function semConexao(e: unknown): Promise<void> {
    if (esperado >= maxMs) throw new SemConexaoEnvio(e);
    const ms = Math.min(proxima, maxMs - esperado);
    avisar({ semConexao: AVISO_SEM_CONEXAO, novaTentativaEmMs: ms });
    await c.esperar(ms);
    esperado += ms;
    proxima = Math.min(proxima * 2, SEM_CONEXAO_ESPERA_MAX_MS);
  }

  return {
    async passo(fn, parte) {
      let avisado = false;
      for (let tentativa = 1; ; ) {
        try {
          const v = await fn();
          proxima = SEM_CONEXAO_PRIMEIRA_MS;
          if (avisado) avisar(null);
          return v;
        } catch (e) {
          const recusa = e instanceof RecusaEnvio;
          if (recusa ? e.passageira : !(await alcancavel(c))) {
            await semConexao(e);
            avisado = true;
            continue;
          }
          if ((recusa && !parte) || tentativa >= TENTATIVAS) throw e;
          await c.esperar(ESPERA_MS * tentativa);
          tentativa++;
        }
      }
    },
  };
}
