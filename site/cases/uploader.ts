/**
 * Where the case module finds the uploader's signed read addresses. The uploader registers itself
 * when it loads; until then (or in a page without it) case photos simply come back empty.
 */

export interface Visualizador {
  viewUrl(key: string): Promise<string | null>;
}

let registrado: Visualizador | null = null;

export function registrarUploader(u: Visualizador | null): void {
  registrado = u;
}

/** The registered uploader, else a global `VXUpload` with `viewUrl`, else none. */
export function uploaderAtual(): Visualizador | null {
  if (registrado) return registrado;
  const g = (globalThis as { VXUpload?: unknown }).VXUpload as Partial<Visualizador> | undefined;
  return g && typeof g.viewUrl === 'function' ? (g as Visualizador) : null;
}
