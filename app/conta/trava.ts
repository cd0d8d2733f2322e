/**
 * The biometric lock: a black cover over the app until the phone's fingerprint or face check
 * succeeds. The app behind it is inert meanwhile, so nothing under the cover takes focus or taps.
 */
import { camada, elemento, modulos, monograma } from '../shell/index.ts';
import { BIO, ligado } from './prefs.ts';

export const MOTIVO_ABRIR = 'Abrir o DE DED';
const SAIDA_MS = 300;

let travado = false;
let tentando = false;

function cobrir(on: boolean): void {
  for (const el of [camada.app(), camada.camadas()]) el.inert = on;
}

async function tentar(capa: HTMLElement): Promise<void> {
  if (tentando || !travado) return;
  tentando = true;
  try {
    if (!(await modulos().nativo.biometria(MOTIVO_ABRIR))) return;
    travado = false;
    cobrir(false);
    capa.classList.add('fim');
    setTimeout(() => capa.remove(), SAIDA_MS);
  } finally {
    tentando = false;
  }
}

/** Puts the lock up when it applies and makes a first attempt to open it; completes after that attempt. */
export async function travar(): Promise<boolean> {
  if (travado || !ligado(BIO)) return true;
  const { auth, nativo } = modulos();
  // signed out there is nothing behind the cover to protect (the sign-in screen)
  if (!(await auth.getSession())) return true;
  const disponivel = await nativo.biometriaDisponivel();
  // a second call may have locked while this one asked the phone
  if (!disponivel || travado) return true;
  travado = true;
  const capa = elemento(`<div class="trava" id="trava" role="dialog" aria-modal="true" aria-labelledby="travaTexto">
${monograma(72)}<p class="trava-texto" id="travaTexto">Fichas protegidas</p>
<button type="button" class="trava-botao" id="bDesbloquear">Desbloquear</button></div>`);
  const botao = capa.querySelector('button')!;
  botao.addEventListener('click', () => void tentar(capa));
  document.body.appendChild(capa);
  cobrir(true);
  botao.focus({ preventScroll: true });
  await tentar(capa);
  return true;
}
