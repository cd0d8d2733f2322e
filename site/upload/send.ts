import { chamar, RecusaEnvio, type Chamada } from './api.ts';
import { partCount, partRange } from '../vocab/parts.ts';
import type { PutParte } from './put.ts';
import { resistencia, SEM_CONEXAO_MAX_MS, SemConexaoEnvio, type Situacao } from './resiste.ts';

export { ESPERA_MS, SemConexaoEnvio, TENTATIVAS, type Situacao } from './resiste.ts';

/** Progress; `situacao` is present while the sender waits for the connection to come back. */
export type Progresso = (fracao: number, feitos: number, total: number, situacao?: Situacao) => void;

export interface ParteFeita {
  PartNumber: number;
  ETag: string;
}

/** Where a sending stands: enough to resume it after the app or the server restarted. */
export interface EstadoEnvio {
  key: string;
  uploadId: string;
  /** Bytes of the file the upload was opened for. */
  tamanho: number;
  /** The parts the store acknowledged, in order. */
  partes: ParteFeita[];
}

export interface OpcoesEnvio {
  onProgress?: Progresso;
  /** Told the state once the upload is open and after each part, to keep with the file's entry. */
  onEstado?: (estado: EstadoEnvio) => void;
  /** A state an earlier sending of this same file reported: it goes on from there. */
  retomar?: EstadoEnvio | null;
  /** Longest total wait for the connection before giving up; default 10 minutes. */
  semConexaoMaxMs?: number;
}

export interface MeiosEnvio extends Chamada {
  put: PutParte;
  esperar: (ms: number) => Promise<void>;
}

/** The file as far as sending needs it: a name, a type and bytes to slice. */
export interface Arquivo {
  name: string;
  type?: string;
  size: number;
  slice(inicio: number, fim: number): Blob;
}

/** Demonstration: eleven reports 90 ms apart, nothing leaves the device. */
export async function enviarDemo(f: Arquivo, aviso: Progresso, esperar: (ms: number) => Promise<void>): Promise<{ key: string }> {
  for (let i = 0; i <= 10; i++) {
    aviso(i / 10, Math.round((f.size * i) / 10), f.size);
    await esperar(90);
  }
  return { key: `demo/${f.name}` };
}

interface ListaDoServidor {
  /** Null when the store cannot list parts. */
  parts: { PartNumber: number; ETag: string; Size: number }[] | null;
  /** The upload was already completed into its object. */
  done?: boolean;
}

const tamanhoDaParte = (n: number, size: number) => partRange(n, size).end - partRange(n, size).start;
const semAspas = (t: string) => t.replace(/^W\//, '').replace(/"/g, '');

/**
 * The parts of `e` the endpoint still holds; null when the upload is gone (start again) and 'feito'
 * when it was already completed. An endpoint without the listing is taken at the state's word.
 */
async function conferir(m: MeiosEnvio, e: EstadoEnvio, size: number): Promise<ParteFeita[] | null | 'feito'> {
  let lista: ListaDoServidor;
  try {
    lista = await chamar<ListaDoServidor>(m, 'parts', { key: e.key, uploadId: e.uploadId });
  } catch (x) {
    if (x instanceof RecusaEnvio && x.status === 404) return null;
    if (x instanceof RecusaEnvio && x.status === 400 && /opera/.test(x.message)) return e.partes;
    throw x;
  }
  if (lista.done) return 'feito';
  if (!lista.parts) return e.partes;
  const tem = new Map(lista.parts.map((p) => [p.PartNumber, p]));
  return e.partes.filter((p) => {
    const s = tem.get(p.PartNumber);
    return s && semAspas(s.ETag) === semAspas(p.ETag) && s.Size === tamanhoDaParte(p.PartNumber, size);
  });
}

/**
 * Parts one after another, each signed afresh. A broken part is tried three times; while the server
 * cannot be reached the sender waits (and says so) without counting; a refusal or a part that keeps
 * failing aborts the upload. Given up for lack of connection, the upload is kept for a resume.
 */
export async function enviarPartes(f: Arquivo, aviso: Progresso, m: MeiosEnvio, o: OpcoesEnvio = {}): Promise<{ key: string }> {
  let feitos = 0;
  const relatar = (b: number, s?: Situacao) => aviso(f.size ? Math.min(1, b / f.size) : 1, b, f.size, ...(s ? [s] : []));
  const r = resistencia(m, o.semConexaoMaxMs ?? SEM_CONEXAO_MAX_MS, (s) => relatar(feitos, s ?? undefined));

  let estado: EstadoEnvio | null = null;
  const anterior = o.retomar && o.retomar.tamanho === f.size ? o.retomar : null;
  if (anterior) {
    const partes = await r.passo(() => conferir(m, anterior, f.size), false);
    if (partes === 'feito') {
      relatar(f.size);
      return { key: anterior.key };
    }
    if (partes) estado = { ...anterior, partes };
  }
  if (!estado) {
    const aberto = await r.passo(() => chamar<{ key: string; uploadId: string }>(m, 'create', { filename: f.name, contentType: f.type ?? '' }), false);
    estado = { key: aberto.key, uploadId: aberto.uploadId, tamanho: f.size, partes: [] };
  }
  const { key, uploadId } = estado;
  const feitas = new Map(estado.partes.map((p) => [p.PartNumber, p]));
  const informar = () => o.onEstado?.({ key, uploadId, tamanho: f.size, partes: [...feitas.values()].sort((a, b) => a.PartNumber - b.PartNumber) });
  informar();
  for (const n of feitas.keys()) feitos += tamanhoDaParte(n, f.size);
  relatar(feitos);
  try {
    for (let n = 1; n <= partCount(f.size); n++) {
      if (feitas.has(n)) continue;
      const { start, end } = partRange(n, f.size);
      const pedaco = f.slice(start, end);
      const etag = await r.passo(async () => {
        const { url } = await chamar<{ url: string }>(m, 'sign', { key, uploadId, partNumber: n });
        return m.put(url, pedaco, (b) => relatar(feitos + b));
      }, true);
      feitas.set(n, { PartNumber: n, ETag: etag });
      feitos += end - start;
      informar();
      relatar(feitos);
    }
    const partes = [...feitas.values()].sort((a, b) => a.PartNumber - b.PartNumber);
    await r.passo(() => chamar(m, 'complete', { key, uploadId, parts: partes }), false);
    return { key };
  } catch (e) {
    if (e instanceof SemConexaoEnvio) throw e;
    chamar(m, 'abort', { key, uploadId }).catch(() => undefined);
    throw e;
  }
}
