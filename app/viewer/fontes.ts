/** Where a design's triangles come from: a model address, a file's address, or bytes already here. */
import { ErroMalha } from '../../site/mesh/errors.ts';
import { ler } from '../../site/mesh/ler.ts';
import { criarModelos } from '../../site/mesh/modelo.ts';
import { u8, type Bytes } from '../../site/mesh/bytes.ts';

const modelo = criarModelos();

/** A file's bytes, or the list a model address already gives, without reading it here. */
export async function bytesDe(fonte: string | Bytes): Promise<ArrayBuffer | Float32Array> {
  // a copy: the bytes go to the worker, and the caller keeps its own
  if (typeof fonte !== 'string') return u8(fonte).slice().buffer;
  if (/\.eoff$/i.test(fonte)) return modelo(fonte);
  const r = await fetch(fonte);
  if (!r.ok) throw new ErroMalha('download', `Não foi possível baixar o desenho (${r.status}).`);
  return r.arrayBuffer();
}

/** A design or model address read into its triangle list; a model's list is shared with every viewer. */
export async function baixar(endereco: string): Promise<{ tri: Float32Array; partilhada: boolean }> {
  const b = await bytesDe(endereco);
  return b instanceof Float32Array ? { tri: b, partilhada: true } : { tri: ler(b), partilhada: false };
}
