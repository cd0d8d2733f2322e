/**
 * VXPeca3D: the design viewer. One design mesh (ceramic or wire) or one prepared scene, turned by
 * one finger, zoomed by pinch or wheel, reset by a double tap; drawn only while something moves.
 */
import { Group, Mesh, Scene, type BufferGeometry, type Object3D } from 'three';
import { ErroMalha } from '../../site/mesh/errors.ts';
import { ler } from '../../site/mesh/ler.ts';
import { criarModelos } from '../../site/mesh/modelo.ts';
import { lerOFF } from '../../site/mesh/off.ts';
import { lerSTL } from '../../site/mesh/stl.ts';
import type { Bytes } from '../../site/mesh/bytes.ts';
import { aramado, geometriaDesenho, suporte } from './conteudo.ts';
import { Controle } from './controle.ts';
import { camera, iluminar, materiais, renderizador } from './palco.ts';

export type Modo = 'ceramica' | 'malha';

export interface OpcoesVisor {
  vitrine?: boolean;
}

export interface Visor {
  carregar(fonte: string | Bytes): Promise<void>;
  carregarGrupo(grupo: Object3D): void;
  modo(m: Modo | string): void;
  destruir(): void;
  /** Read-only figures for the team's test page. */
  estado(): EstadoVisor;
}

export interface EstadoVisor {
  vivo: boolean;
  desenhos: number;
  rotX: number;
  rotY: number;
  dist: number;
  alvoD: number;
  raio: number;
  geometrias: number;
  pixelRatio: number;
}

const modelo = criarModelos();

async function baixar(endereco: string): Promise<{ tri: Float32Array; partilhada: boolean }> {
  if (/\.eoff$/i.test(endereco)) return { tri: await modelo(endereco), partilhada: true };
  const r = await fetch(endereco);
  if (!r.ok) throw new ErroMalha('download', `Não foi possível baixar o desenho (${r.status}).`);
  return { tri: ler(await r.arrayBuffer()), partilhada: false };
}

function montar(el: HTMLElement, opts?: OpcoesVisor): Visor {
  const ctl = new Controle(!!opts?.vitrine);
  let W = el.clientWidth || 360;
  let H = el.clientHeight || 420;
  ctl.aspecto = W / H;
  const r = renderizador();
  r.setSize(W, H);
  r.domElement.style.touchAction = 'none';
  el.appendChild(r.domElement);
  const cam = camera(W / H);
  const cena = new Scene();
  iluminar(cena);
  const giro = new Group();
  cena.add(giro);
  const mats = materiais();
  let desenho: Mesh | null = null;
  let palco: Group | null = null;
  let modoAtual: string = 'ceramica';
  let vivo = true;
  let visivel = true;
  let desenhos = 0;

  const tirarDesenho = () => {
    if (!desenho) return;
    giro.remove(desenho);
    (desenho.geometry as BufferGeometry).dispose();
    desenho = null;
  };

  const colocar = (tri: Float32Array, partilhada: boolean) => {
    if (!vivo) return;
    tirarDesenho();
    const { geo, raio } = geometriaDesenho(tri, partilhada);
    desenho = new Mesh(geo, mats.ceramica);
    giro.add(desenho);
    ctl.colocado(raio);
  };

  const ponto = (e: PointerEvent) => {
    const b = el.getBoundingClientRect();
    return [e.clientX - b.left, e.clientY - b.top] as const;
  };
  const ouvintes: [string, (e: Event) => void, AddEventListenerOptions?][] = [
    ['pointerdown', (e) => {
      const p = e as PointerEvent;
      if (ctl.vitrine) return;
      try {
        el.setPointerCapture(p.pointerId);
      } catch {
        /* synthetic pointers may not be capturable */
      }
      ctl.apertar(p.pointerId, ...ponto(p), p.timeStamp);
    }],
    ['pointermove', (e) => ctl.mover((e as PointerEvent).pointerId, ...ponto(e as PointerEvent))],
    ['pointerup', (e) => ctl.soltar((e as PointerEvent).pointerId)],
    ['pointercancel', (e) => ctl.soltar((e as PointerEvent).pointerId)],
    ['wheel', (e) => {
      if (ctl.vitrine) return;
      e.preventDefault();
      ctl.roda((e as WheelEvent).deltaY);
    }, { passive: false }],
  ];
  for (const [tipo, f, o] of ouvintes) el.addEventListener(tipo, f, o);

  const observador =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((es) => {
          for (const e of es) visivel = e.isIntersecting;
        })
      : null;
  observador?.observe(el);

  const quadro = () => {
    if (!vivo) return;
    const oculto = typeof document !== 'undefined' && document.hidden;
    if (!(ctl.vitrine && (!visivel || oculto))) {
      const w = el.clientWidth, h = el.clientHeight;
      if (w && h && (w !== W || h !== H)) {
        W = w;
        H = h;
        r.setSize(W, H);
        cam.aspect = W / H;
        cam.updateProjectionMatrix();
        ctl.redimensionar(W / H, !!(desenho || palco));
      }
      if (ctl.passo(ctl.vitrine)) {
        giro.rotation.set(ctl.rotX, ctl.rotY, 0, 'XYZ');
        cam.position.set(0, 0, ctl.dist);
        cam.lookAt(0, 0, 0);
        r.render(cena, cam);
        desenhos++;
      }
    }
    requestAnimationFrame(quadro);
  };
  requestAnimationFrame(quadro);

  return {
    async carregar(fonte) {
      if (typeof fonte === 'string') {
        const { tri, partilhada } = await baixar(fonte);
        colocar(tri, partilhada);
      } else colocar(ler(fonte), false);
    },
    carregarGrupo(grupo) {
      if (!vivo) return;
      tirarDesenho();
      if (palco) giro.remove(palco);
      const s = suporte(grupo);
      palco = s.suporte;
      aramado(palco, modoAtual === 'malha');
      giro.add(palco);
      ctl.cena(s.raio, s.yaw);
    },
    modo(m) {
      modoAtual = m;
      ctl.sujo = true;
      if (desenho) desenho.material = m === 'malha' ? mats.malha : mats.ceramica;
      if (palco) aramado(palco, m === 'malha');
    },
    destruir() {
      if (!vivo) return;
      vivo = false;
      tirarDesenho();
      if (palco) giro.remove(palco);
      palco = null;
      for (const [tipo, f] of ouvintes) el.removeEventListener(tipo, f);
      observador?.disconnect();
      mats.ceramica.dispose();
      mats.malha.dispose();
      r.dispose();
      r.forceContextLoss();
      r.domElement.remove();
    },
    estado: () => ({
      vivo,
      desenhos,
      rotX: ctl.rotX,
      rotY: ctl.rotY,
      dist: ctl.dist,
      alvoD: ctl.alvoD,
      raio: ctl.raio,
      geometrias: r.info.memory.geometries,
      pixelRatio: r.getPixelRatio(),
    }),
  };
}

export const VXPeca3D = Object.freeze({ montar, lerSTL, lerOFF });
