/**
 * Finished photos kept in the browser's cache storage by photo key, so a later start shows them
 * without drawing. Where the storage is missing or refuses, photos are simply drawn again.
 */
const CAIXA = 'deded-fotos-1';
const endereco = (k: string): string => `/__fotos/${encodeURIComponent(k)}`;

const caixa = (): Promise<Cache> | null => {
  const c = (globalThis as { caches?: CacheStorage }).caches;
  return c ? c.open(CAIXA) : null;
};

/** The kept photo's address, or null. */
export async function guardada(k: string): Promise<string | null> {
  try {
    const r = await (await caixa())?.match(endereco(k));
    return r ? URL.createObjectURL(await r.blob()) : null;
  } catch {
    return null;
  }
}

export async function guardar(k: string, png: Blob): Promise<void> {
  try {
    await (await caixa())?.put(endereco(k), new Response(png, { headers: { 'content-type': 'image/png' } }));
  } catch {
    // a full or refused storage only costs a redraw next time
  }
}
