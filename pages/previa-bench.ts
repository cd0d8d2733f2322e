/** Bench hooks of the preview's test page (`?bench`): the update timed in the page itself. */
import { moduloPrevia, type Descricao } from '../site/scene/previa.ts';

/**
 * The timeout is queued from inside the frame callback, so it normally runs after that frame's
 * rendering and keeps it out of the next timing.
 */
const esperar = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));

async function medir(pasta: string | undefined) {
  const { Vitrine } = (await moduloPrevia())!;
  const mesma: Descricao = { serv: 'Ponte fixa', dentes: [14, 15, 16], material: 'Zircônia', cor: 'A2' };
  Vitrine.atualizar(mesma, pasta);
  await esperar();
  const lotes: number[] = [];
  for (let k = 0; k < 15; k++) {
    const t = performance.now();
    // Each call gets a fresh object with equal contents, so this times an update where nothing
    // changed; a batch yields the mean of its 200 calls.
    for (let i = 0; i < 200; i++) Vitrine.atualizar({ ...mesma }, pasta);
    lotes.push((performance.now() - t) / 200);
    await esperar();
  }
  const arcada = async (serv: string) => {
    const ts: number[] = [];
    for (let k = 0; k < 24; k++) {
      const t = performance.now();
      // The colour alternates, A2 on even rounds and A3 on odd ones, so no two updates in a row
      // carry the same description.
      Vitrine.atualizar({ serv, material: 'Zircônia', cor: k % 2 ? 'A3' : 'A2' }, pasta);
      ts.push(performance.now() - t);
      await esperar();
    }
    // The first builds warm the code up.
    return ts.slice(4);
  };
  return { lotes, protocolo: await arcada('Protocolo'), removivel: await arcada('Prótese removível') };
}

(window as unknown as Record<string, unknown>).__medir = medir;
