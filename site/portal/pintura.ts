/** Work that can wait until the screen shows what was just drawn. */

// a page in the background paints no frame: past this the work runs anyway
const SEM_QUADRO_MS = 100;

/** Runs `f` once the next frame is painted (or, with no frame coming, a moment later), so what was drawn before it shows first. */
export function depoisDaPintura(f: () => void): void {
  let feito = false;
  const uma = () => {
    if (feito) return;
    feito = true;
    f();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(uma, 0));
  setTimeout(uma, SEM_QUADRO_MS);
}
