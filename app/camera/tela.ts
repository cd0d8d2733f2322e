/**
 * `VXCamera`: the guided camera over the app. It checks a reduced copy of the live image every
 * 200 ms and completes with the photo on "Usar esta foto", or with null when closed. Never fails.
 * Loaded only when it opens.
 */
import { folha, modulos } from '../shell/index.ts';
import { alturaReduzida, criarAnalise, LARGURA_REDUZIDA, parteVisivel } from './analise.ts';
import { capturar, type Foto } from './captura.ts';
import { MSG } from './checks.ts';
import { pintarChips, pintarNivel, previa, telaCamera } from './guia.ts';
import { criarLeitor } from './leitor.ts';
import { mostraMesmoAssim } from './prontidao.ts';

export type { Foto } from './captura.ts';

export const INTERVALO_MS = 200;

/**
 * Each camera wish is an `ideal`, not an `exact`, so a device with no rear camera or a lower
 * resolution still yields a stream instead of a rejection.
 */
const PEDIDO: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 2560 }, height: { ideal: 1920 } },
  audio: false,
};

/**
 * Browsers without `getCapabilities` give undefined here, which counts as no torch and leaves the
 * button hidden.
 */
const temLanterna = (t: MediaStreamTrack): boolean => (t.getCapabilities?.() as { torch?: boolean } | undefined)?.torch === true;

/**
 * The promise settles only through `fechar`. A refused or absent camera does not reject it: the
 * screen stays up with a message until the user closes it, and the caller then gets null.
 */
function abrir(): Promise<Foto | null> {
  return new Promise((completar) => {
    const camadas = document.getElementById('camadas') ?? document.body;
    // The screen is measured once, and the markup, the reduced frame's height and the visible part
    // of the video all use these two numbers, so the guide drawn and the pixels checked share one
    // geometry.
    const sw = innerWidth;
    const sh = innerHeight;
    const molde = document.createElement('template');
    molde.innerHTML = telaCamera(sw, sh);
    const el = molde.content.firstElementChild as HTMLElement;
    camadas.appendChild(el);
    const $ = <T extends Element>(s: string): T => el.querySelector<T>(s)!;
    const video = $<HTMLVideoElement>('.cam-video');
    const msg = $<HTMLElement>('.cam-msg');
    const disparo = $<HTMLButtonElement>('.cam-disparo');
    const mesmo = $<HTMLButtonElement>('.cam-mesmo');
    const lanterna = $<HTMLButtonElement>('[data-cam="lanterna"]');
    const nivel = $<SVGElement>('.cam-nivel');

    const analise = criarAnalise();
    const aberto = performance.now();
    const h = alturaReduzida(sw, sh);
    const leitor = criarLeitor(LARGURA_REDUZIDA, h);

    let fluxo: MediaStream | null = null;
    let faixa: MediaStreamTrack | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    // Stays null until the first orientation event with a numeric gamma; after that the last
    // reading is kept between samples.
    let inclinacao: number | null = null;
    let luz = false;
    let pronto = false;
    let foto: Foto | null = null;
    let fechado = false;

    const aoGirar = (ev: DeviceOrientationEvent): void => {
      if (typeof ev.gamma === 'number') inclinacao = ev.gamma;
    };

    function conferir(): void {
      // A video's dimensions are 0 until its metadata arrives, and the WebGL reader divides by
      // them.
      if (!video.videoWidth || !video.videoHeight) return;
      const v = parteVisivel(video.videoWidth, video.videoHeight, sw, sh);
      const a = analise.conferir(leitor.ler(video, v), LARGURA_REDUZIDA, h, inclinacao, performance.now());
      pintarChips(el, a.checagens);
      pintarNivel(nivel, inclinacao, a.checagens.nivel, sw, sh);
      pronto = a.pronto;
      disparo.disabled = !pronto;
      disparo.classList.toggle('pronto', pronto);
      if (a.ficouPronto) modulos().nativo.vibrar('encaixe');
      // Writing only on a change spares the page a text replacement at every sample.
      if (msg.textContent !== a.mensagem) msg.textContent = a.mensagem;
      mesmo.hidden = !mostraMesmoAssim(pronto, performance.now() - aberto);
    }

    // the system back button closes the camera first, as it closes a sheet
    const voltar = (): void => fechar(null);
    folha.aberta = voltar;

    // The single way out, for the close button, the back button and the accepted photo alike. The
    // flag makes a second call harmless. Clearing the timer matters as much as stopping the
    // tracks: a later `conferir` would read through a released reader.
    function fechar(resultado: Foto | null): void {
      if (fechado) return;
      fechado = true;
      // Clears the slot only while it still holds this camera's own handler, so one set by another
      // sheet survives.
      if (folha.aberta === voltar) folha.aberta = undefined;
      clearInterval(timer);
      removeEventListener('deviceorientation', aoGirar);
      for (const t of fluxo?.getTracks() ?? []) t.stop();
      video.srcObject = null;
      leitor.soltar();
      el.remove();
      completar(resultado);
    }

    async function tirar(): Promise<void> {
      if (!video.videoWidth) return;
      modulos().nativo.vibrar('sucesso');
      foto = await capturar(video).catch(() => null);
      // A failed capture leaves the live camera usable for another try; a capture that ends after
      // closing must not touch the removed screen.
      if (!foto || fechado) return;
      el.querySelector('.cam-previa')?.remove();
      molde.innerHTML = previa(foto.data);
      el.appendChild(molde.content.firstElementChild!);
    }

    // One listener on the root also serves buttons inside a preview that is added later.
    el.addEventListener('click', (ev) => {
      const b = (ev.target as Element).closest<HTMLElement>('[data-cam]');
      switch (b?.dataset.cam) {
        case 'fechar':
          return fechar(null);
        case 'lanterna':
          if (!faixa) return;
          // the flag flips even when the camera refuses, so the next tap asks for the opposite
          luz = !luz;
          lanterna.setAttribute('aria-pressed', String(luz));
          faixa.applyConstraints({ advanced: [{ torch: luz } as MediaTrackConstraintSet] }).catch(() => undefined);
          return;
        case 'disparar':
          // `pronto` is the verdict of the latest sample; "mesmo" below skips it and needs only a
          // video with dimensions.
          if (pronto) void tirar();
          return;
        case 'mesmo':
          return void tirar();
        case 'outra':
          foto = null;
          el.querySelector('.cam-previa')?.remove();
          return;
        case 'usar':
          return fechar(foto);
      }
    });

    addEventListener('deviceorientation', aoGirar);

    // Where the browser offers no `mediaDevices`, a ready-made rejection takes the same path as a
    // refused permission.
    const pedir = navigator.mediaDevices?.getUserMedia
      ? navigator.mediaDevices.getUserMedia(PEDIDO)
      : Promise.reject(new Error('navegador sem câmera'));
    pedir.then(
      (s) => {
        // The permission prompt can outlast the screen. `fechar` had no stream to stop by then, so
        // a late one is stopped here or the camera would stay on.
        if (fechado) {
          for (const t of s.getTracks()) t.stop();
          return;
        }
        fluxo = s;
        faixa = s.getVideoTracks()[0] ?? null;
        if (faixa && temLanterna(faixa)) lanterna.hidden = false;
        video.srcObject = s;
        void video.play().catch(() => undefined);
        timer = setInterval(conferir, INTERVALO_MS);
      },
      (e: unknown) => {
        // Sampling never started on this path, so no later check overwrites the message.
        console.error('câmera:', e);
        msg.textContent = MSG.semCamera;
      },
    );
  });
}

export const VXCamera = { abrir };
