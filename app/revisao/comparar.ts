/**
 * Comparing the version shown with the one before it: the older drawn over the newer as a ghost,
 * and on demand the newer coloured by how far it moved (0 to 0.3 mm), with its legend.
 */
import { toast, type Entrada } from '../shell/index.ts';
import { mensagemDe } from '../viewer/mensagem.ts';
import { revisaoDe } from './estado.ts';
import { fonteDe } from './fonte.ts';
import { endereco } from './tela.ts';

/**
 * Writes "true" or "false" as text, which the handlers below read back as their on/off state; a
 * missing button is skipped.
 */
const premido = (b: HTMLElement | null, on: boolean) => b?.setAttribute('aria-pressed', String(on));

export async function comparar(botao: HTMLElement, e: Entrada): Promise<void> {
  const s = revisaoDe(e);
  // Needs a drawn design. The busy mark makes a second tap do nothing while the older version is
  // still being fetched.
  if (!s?.visor || !s.pronto || botao.hasAttribute('aria-busy')) return;
  const mapa = e.el.querySelector<HTMLElement>('[data-x="mapa-distancia"]');
  const legenda = e.el.querySelector<HTMLElement>('.rev-legenda');
  // Switching off clears the map before the ghost, then resets both buttons and hides the map's
  // button and legend, so the next comparison starts from the same state as the first.
  if (botao.getAttribute('aria-pressed') === 'true') {
    await s.visor.mapa(false);
    await s.visor.fantasma(null);
    premido(botao, false);
    premido(mapa, false);
    if (mapa) mapa.hidden = true;
    if (legenda) legenda.hidden = true;
    return;
  }
  // A missing older version, the demonstration sample and a record without a key all stop here:
  // the ghost is read from a stored file's address.
  const f = fonteDe(s.anterior);
  if (f.tipo !== 'chave') return toast('Não foi possível abrir a versão anterior.');
  botao.setAttribute('aria-busy', 'true');
  try {
    // The button turns pressed after the ghost has loaded, so a failure leaves it off and the
    // map's button hidden.
    await s.visor.fantasma(await endereco(f));
    premido(botao, true);
    if (mapa) mapa.hidden = false;
  } catch (err) {
    toast(mensagemDe(err, 'Não foi possível abrir a versão anterior.'));
  } finally {
    botao.removeAttribute('aria-busy');
  }
}

export async function mapaDistancia(botao: HTMLElement, e: Entrada): Promise<void> {
  const s = revisaoDe(e);
  if (!s?.visor || botao.hasAttribute('aria-busy')) return;
  const legenda = e.el.querySelector<HTMLElement>('.rev-legenda');
  // The wanted state is the opposite of the pressed one. It is written back after the viewer
  // succeeds, so a failed calculation keeps the button and legend as they were.
  const ligar = botao.getAttribute('aria-pressed') !== 'true';
  const rotulo = botao.querySelector('span')!;
  botao.setAttribute('aria-busy', 'true');
  if (ligar) rotulo.textContent = 'Calculando…';
  try {
    await s.visor.mapa(ligar);
    premido(botao, ligar);
    if (legenda) legenda.hidden = !ligar;
  } catch {
    toast('Não foi possível calcular o mapa de distância.');
  } finally {
    rotulo.textContent = 'Mapa de distância';
    botao.removeAttribute('aria-busy');
  }
}
