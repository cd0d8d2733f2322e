/** The office's two views by the address's fragment: the bench, or one case (`#caso=<id>`). */
export const enderecoCaso = (id: string): string => `#caso=${encodeURIComponent(id)}`;

export function casoDaRota(hash: string): string | null {
  const m = /^#caso=([^&]+)$/.exec(hash);
  if (!m) return null;
  try {
    const id = decodeURIComponent(m[1]!);
    return /^[0-9a-f-]{1,64}$/i.test(id) ? id : null;
  } catch {
    return null;
  }
}
