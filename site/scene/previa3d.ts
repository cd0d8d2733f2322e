/**
 * The live preview: the scene of the work being chosen, fading in whenever the choice changes,
 * swaying gently and turned by dragging. Text-only changes never rebuild the scene.
 */
import { Vector3, type Group } from 'three';
import { aproximar, balanco, enquadrar, foraDeMedida, iniciar, posicionar, type Estagio, type Vista } from './estagio.ts';
import { ehFantasma, materiaisDe, opAlvo } from './marcas.ts';
import type { ConjuntoModelos } from './models.ts';
import { assinatura, escreverSlot } from './slot.ts';
import type { Descricao } from './textos.ts';

interface Deps {
  modelos: ConjuntoModelos;
  montarGrupo: (e: Descricao) => Group;
  liberar: (g: Group) => void;
}

/**
 * A snapshot taken at each estado() call; holding on to one does not follow later frames.
 */
export interface EstadoPrevia {
  assinatura: string;
  construcoes: number;
  desenhos: number;
  fade: number;
  rodando: boolean;
  arrasto: number;
  yaw: number;
  balanco: number;
  temCena: boolean;
}

export function criarPrevia({ modelos, montarGrupo, liberar }: Deps) {
  let palco: Estagio | null = null;
  let grupo: Group | null = null;
  /** The scene just replaced, freed after the new one's first frame so their shaders carry over. */
  let velho: Group | null = null;
  // alvo is the framing of the newest scene; atual is where the camera stands now, eased towards
  // alvo frame by frame.
  let alvo: Vista | null = null;
  let atual: Vista | null = null;
  let arrasto = 0;
  const inicio = performance.now();
  let fade = 1;
  let rodando = false;
  // Signature of the scene last built. A real signature holds at least three bars, so the empty
  // string matches none and forces a build.
  let mostrada = '';
  let pendente: Descricao = {};
  let construcoes = 0;
  let desenhos = 0;
  let ultimoYaw = 0;
  let ultimoBalanco = 0;
  // A distance to NaN compares false, so the first draw is set off by the fade starting at 0, not
  // by this position.
  const ultimaPos = new Vector3(NaN, NaN, NaN);
  const menos = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;

  function arrastar(tela: HTMLCanvasElement): void {
    let id: number | null = null;
    let x0 = 0;
    let a0 = 0;
    tela.addEventListener('pointerdown', (e) => {
      id = e.pointerId;
      x0 = e.clientX;
      // Each drag starts from the turn already reached, so a second drag continues the first
      // instead of jumping back.
      a0 = arrasto;
      try {
        tela.setPointerCapture(e.pointerId);
      } catch {
        /* a synthetic pointer may not be capturable */
      }
    });
    tela.addEventListener('pointermove', (e) => {
      // Radians per pixel: dragging 100 px to the right adds 0.8. Other pointers are ignored while
      // one holds the drag.
      if (e.pointerId === id) arrasto = a0 + (e.clientX - x0) * 0.008;
    });
    const fim = (e: PointerEvent) => {
      if (e.pointerId === id) id = null;
    };
    tela.addEventListener('pointerup', fim);
    tela.addEventListener('pointercancel', fim);
  }

  function laco(): void {
    // Asked for before the early returns below, so a detached canvas or an unchanged view skips a
    // frame without ending the loop.
    requestAnimationFrame(laco);
    const p = palco!;
    if (!p.tela.isConnected) return;
    const w = p.tela.clientWidth, h = p.tela.clientHeight;
    const pr = p.r.getPixelRatio();
    // A waiting old scene forces a draw even when nothing moves, because it is freed only after a
    // render.
    let mudou = fade < 1 || !!velho;
    if (foraDeMedida(p.tela, w, h, pr)) {
      mudou = true;
      p.r.setSize(w, h, false);
      p.cam.aspect = w / (h || 1);
      p.cam.updateProjectionMatrix();
    }
    if (!grupo || !alvo || !atual) return;
    aproximar(atual, alvo);
    ultimoBalanco = balanco((performance.now() - inicio) / 1000, !!menos?.matches);
    ultimoYaw = atual.yaw + ultimoBalanco + arrasto;
    posicionar(p.cam, atual, ultimoYaw);
    // A still view (reduced motion, settled, no drag) is not drawn again.
    mudou ||= p.cam.position.distanceToSquared(ultimaPos) > 1e-10;
    if (!mudou) return;
    ultimaPos.copy(p.cam.position);
    if (fade < 1) {
      // From 0 the fade takes 17 drawn frames: 16 steps reach 0.96 and the next is capped at 1.
      fade = Math.min(1, fade + 0.06);
      const mats = materiaisDe(grupo);
      for (const m of mats) m.opacity = opAlvo(m) * fade;
      // Materials meant to be fully opaque leave the transparent pass once the fade ends; ghosts
      // and those with a lower target opacity stay in it.
      if (fade === 1) for (const m of mats) if (opAlvo(m) === 1 && !ehFantasma(m)) m.transparent = false;
    }
    p.r.render(p.cena, p.cam);
    desenhos++;
    if (velho) {
      liberar(velho);
      velho = null;
    }
  }

  function construir(e: Descricao, p: Estagio): void {
    if (grupo) {
      p.cena.remove(grupo);
      // Two builds can come before one frame. The older retired scene is freed here, so at most
      // one is ever waiting.
      if (velho) liberar(velho);
      velho = grupo;
    }
    grupo = montarGrupo(e);
    construcoes++;
    p.cena.add(grupo);
    for (const m of materiaisDe(grupo)) {
      m.transparent = true;
      m.opacity = 0;
    }
    fade = 0;
    alvo = enquadrar(grupo);
    // The first scene is framed at once, with no easing. The centre is cloned because aproximar
    // moves atual in place and would otherwise drag alvo along.
    atual ??= { centro: alvo.centro.clone(), d: alvo.d, yaw: alvo.yaw };
    if (!rodando) {
      rodando = true;
      requestAnimationFrame(laco);
    }
  }

  function atualizar(dada?: Descricao | null, pasta?: string): void {
    const e = dada ?? {};
    if (pasta && !modelos.iniciado()) {
      // When the load ends, the latest description is used, not the one that began it; clearing
      // mostrada rebuilds the scene even if its signature is unchanged.
      void modelos.carregar(pasta).then(() => {
        mostrada = '';
        atualizar(pendente);
      });
    }
    pendente = e;
    if (!palco) {
      palco = iniciar();
      arrastar(palco.tela);
    }
    const sig = assinatura(e);
    const area = escreverSlot(e);
    // Moves the one canvas into the slot's current stage area, so a page that replaces its slot
    // keeps the same renderer.
    if (area && palco.tela.parentElement !== area) area.appendChild(palco.tela);
    if (sig === mostrada) return;
    // Leaves before mostrada is set, so this signature still counts as not shown on the next call.
    if (modelos.iniciado() && !modelos.algum()) return;
    mostrada = sig;
    construir(e, palco);
  }

  const estado = (): EstadoPrevia => ({
    assinatura: mostrada,
    construcoes,
    desenhos,
    fade,
    rodando,
    arrasto,
    yaw: ultimoYaw,
    balanco: ultimoBalanco,
    temCena: !!grupo,
  });

  return { atualizar, estado };
}
