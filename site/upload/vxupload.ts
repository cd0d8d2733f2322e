import { chamar, type Chamada } from './api.ts';
import { enviarDemo, enviarPartes, type Arquivo, type MeiosEnvio, type OpcoesEnvio } from './send.ts';
import { shrink } from './shrink.ts';

export interface MeiosUpload extends MeiosEnvio {
  /** Demonstration mode is off; read at every call. */
  live: () => boolean;
}

/** `VXUpload` over its means; the app passes the real ones, tests their own endpoint. */
export function criarUpload(m: MeiosUpload) {
  let disponivel: Promise<boolean> | null = null;
  const chamada: Chamada = m;

  return {
    /** Does the endpoint exist? Asked once; 404, 503 and network failures mean no. Never fails. */
    available(): Promise<boolean> {
      if (!m.live()) return Promise.resolve(false);
      disponivel ??= m
        .fetch(m.endereco, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
        .then((r) => r.status !== 404 && r.status !== 503)
        .catch(() => false);
      return disponivel;
    },

    /** Sends `file`; `opcoes.onEstado` hears where it stands, `opcoes.retomar` goes on from such a state. */
    send(file: Arquivo, opcoes: OpcoesEnvio = {}): Promise<{ key: string }> {
      const aviso = opcoes.onProgress ?? (() => undefined);
      return m.live() ? enviarPartes(file, aviso, m, opcoes) : enviarDemo(file, aviso, m.esperar);
    },

    /** A signed read address, valid 15 minutes; null in demonstration mode. */
    async viewUrl(key: string): Promise<string | null> {
      if (!m.live()) return null;
      const { url } = await chamar<{ url?: string }>(chamada, 'view', { key });
      return url ?? null;
    },

    shrink,
  };
}

export type VXUploadT = ReturnType<typeof criarUpload>;
