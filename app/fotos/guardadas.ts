/**
 * Finished photos kept in the browser's cache storage by photo key, so a later start shows them
 * without drawing. Where the storage is missing or refuses, photos are simply drawn again.
 */
const PREFIXO = 'deded-fotos-';
// raise it whenever the photos' look changes: the photos of the older look are then thrown away
const CAIXA = `${PREFIXO}2`;
const endereco = (k: string): string => `/__fotos/${encodeURIComponent(k)}`;

let aberta: Promise<Cache> | null = null;
const caixa = (): Promise<Cache> | null => {
  const c = (globalThis as { caches?: CacheStorage }).caches;
  if (!c) return null;
  return (aberta ??= c.keys().then(async (nomes) => {
    await Promise.all(nomes.filter((n) => n.startsWith(PREFIXO) && n !== CAIXA).map((n) => c.delete(n)));
    return c.open(CAIXA);
  }));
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
