/**
 * A design downloaded and read off the page's thread: the records go back in batches as the bytes
 * arrive, then the figures of the whole, then the search tree, built here from the list already held.
 */
import { construir } from '../../site/mesh/bvh.ts';
import { ErroMalha } from '../../site/mesh/errors.ts';
import { LeitorEmPartes, type Parte } from '../../site/mesh/partes.ts';
import { pedirVer } from '../../site/upload/vxupload.ts';
import { mensagemDe } from './mensagem.ts';
import type { MsgDescarga, MsgInicio } from './descarga.ts';

const escopo = self as unknown as { onmessage: ((e: MessageEvent<MsgInicio>) => void) | null; postMessage(m: MsgDescarga, t?: Transferable[]): void };

const FALHA = 'Não foi possível abrir o desenho.';

async function endereco(m: MsgInicio): Promise<string> {
  if ('url' in m) return m.url;
  const url = await pedirVer(m.pedido);
  if (!url) throw new Error(FALHA);
  return new URL(url, m.pedido.endereco).href;
}

/** The announced length, when the bytes come as stored (a compressed body announces another). */
function anunciado(r: Response): number | null {
  if (r.headers.get('content-encoding')) return null;
  const n = Number(r.headers.get('content-length'));
  return Number.isFinite(n) && n > 0 ? n : null;
}

async function baixar(url: string): Promise<void> {
  const r = await fetch(url);
  if (!r.ok) throw new ErroMalha('download', `Não foi possível baixar o desenho (${r.status}).`);
  const leitor = new LeitorEmPartes(anunciado(r));
  let iniciado = false;
  const enviar = (partes: Parte[]) => {
    if (!iniciado && leitor.n !== null) {
      iniciado = true;
      escopo.postMessage({ tipo: 'inicio', n: leitor.n });
    }
    for (const p of partes) escopo.postMessage({ tipo: 'parte', ...p }, [p.pos.buffer]);
  };
  const fluxo = r.body?.getReader();
  if (fluxo)
    for (;;) {
      const { done, value } = await fluxo.read();
      if (done) break;
      enviar(leitor.tomar(value));
    }
  else enviar(leitor.tomar(new Uint8Array(await r.arrayBuffer())));
  const { partes, tri, medidas } = leitor.fim();
  enviar(partes);
  // the page keeps its own copy of the corners; this one goes on into the tree
  const copia = tri.slice();
  escopo.postMessage({ tipo: 'fim', medidas, tri: copia }, [copia.buffer]);
  const a = construir(tri);
  escopo.postMessage({ tipo: 'arvore', arvore: a }, [a.tri.buffer, a.ordem.buffer, a.caixas.buffer, a.primeiro.buffer, a.conta.buffer]);
}

escopo.onmessage = (e) => {
  endereco(e.data)
    .then(baixar)
    .catch((err: unknown) => {
      const codigo = err instanceof ErroMalha ? err.codigo : null;
      escopo.postMessage({ tipo: 'erro', codigo, mensagem: mensagemDe(err, FALHA) });
    });
};
