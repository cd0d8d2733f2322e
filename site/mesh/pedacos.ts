/**
 * A blob's bytes handed over in pieces of exactly the size asked for (the last one shorter), through
 * one stream: many small reads of slices cost far more than the bytes. A byte stream fills the
 * piece itself, so nothing is copied; any other stream's chunks are copied into one piece.
 * `fn` reads a piece before the next one is filled, so one buffer serves them all.
 */
export async function emPedacos(b: Blob, de: number, tamanho: number, fn: (p: Uint8Array) => void): Promise<void> {
  const fluxo = b.slice(de).stream();
  let leitor: ReadableStreamBYOBReader;
  try {
    leitor = fluxo.getReader({ mode: 'byob' });
  } catch {
    return copiados(fluxo.getReader(), tamanho, fn);
  }
  // each read hands the buffer to the stream and back
  let buf: ArrayBuffer = new ArrayBuffer(tamanho);
  let cheio = 0;
  for (;;) {
    const { value, done } = await leitor.read(new Uint8Array(buf, cheio, tamanho - cheio));
    if (value) buf = value.buffer as ArrayBuffer;
    if (done || !value) break;
    cheio += value.byteLength;
    if (cheio === tamanho) {
      fn(new Uint8Array(buf));
      cheio = 0;
    }
  }
  if (cheio) fn(new Uint8Array(buf, 0, cheio));
}

async function copiados(leitor: ReadableStreamDefaultReader<Uint8Array>, tamanho: number, fn: (p: Uint8Array) => void): Promise<void> {
  const pedaco = new Uint8Array(tamanho);
  let cheio = 0;
  for (;;) {
    const { value, done } = await leitor.read();
    if (done) break;
    for (let o = 0; o < value.length; ) {
      const n = Math.min(tamanho - cheio, value.length - o);
      pedaco.set(value.subarray(o, o + n), cheio);
      cheio += n;
      o += n;
      if (cheio === tamanho) {
        fn(pedaco);
        cheio = 0;
      }
    }
  }
  if (cheio) fn(pedaco.subarray(0, cheio));
}
