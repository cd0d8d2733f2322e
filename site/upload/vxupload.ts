import { chamar } from './api.ts';
import { enviarDemo, enviarPartes, type Arquivo, type MeiosEnvio, type OpcoesEnvio } from './send.ts';
import { shrink } from './shrink.ts';

/** The upload endpoint, the bearer value and the stored file's key: what a signed read address is asked with. */
export interface PedidoVer {
  endereco: string;
  token: string;
  key: string;
}

/** The signed read address `p` describes (`viewUrl`'s call, made wherever `p` was sent). */
export async function pedirVer(p: PedidoVer, f: typeof fetch = (...a) => globalThis.fetch(...a)): Promise<string | null> {
  const { url } = await chamar<{ url?: string }>({ fetch: f, endereco: p.endereco, token: async () => p.token }, 'view', { key: p.key });
  return url ?? null;
}

export interface MeiosUpload extends MeiosEnvio {
  /** Demonstration mode is off; read at every call. */
  live: () => boolean;
}

/** `VXUpload` over its means; the app passes the real ones, tests their own endpoint. */
export function criarUpload(m: MeiosUpload) {
  let disponivel: Promise<boolean> | null = null;
  const pedidoVer = async (key: string): Promise<PedidoVer | null> => (m.live() ? { endereco: m.endereco, token: await m.token(), key } : null);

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
      const p = await pedidoVer(key);
      return p ? pedirVer(p, m.fetch) : null;
    },

    /**
     * What asking for that address takes, for a worker to ask itself, so the answer does not wait
     * on the page's thread; null in demonstration mode.
     */
    pedidoVer,

    shrink,
  };
}

export type VXUploadT = ReturnType<typeof criarUpload>;
