/**
 * VXPeca3D: the design viewer. One design mesh (ceramic or wire) or one prepared scene, turned by
 * one finger, zoomed by pinch or wheel, reset by a double tap; drawn only while something moves.
 */
import { BufferGeometry, Group, Mesh, Scene, Vector3, type Light, type Object3D } from 'three';
import type { Arvore } from '../../site/mesh/bvh.ts';
import { apontar, projetar } from './apontar.ts';
import { criarCalculo } from './calculo.ts';
import { Comparacao } from './comparacao.ts';
import { ler } from '../../site/mesh/ler.ts';
import { lerOFF } from '../../site/mesh/off.ts';
import { lerSTL } from '../../site/mesh/stl.ts';
import { geometriaDesenho, suporte } from './conteudo.ts';
import { descarregar, ehDescarga, type Descarga } from './descarga.ts';
import { baixar, bytesDe } from './fontes.ts';
import { aprontar, LUZ_DE_CENA, malhasApontaveis, ociosoVisor, trianguloDoGrupo, vestir } from './grupo.ts';
import { GeometriaEmPartes } from './partes.ts';
import { aquecer } from './aquecer.ts';
import { Controle } from './controle.ts';
import { camera, iluminar, materiais, renderizador } from './palco.ts';
import type { OpcoesVisor, Visor } from './visor.ts';

export type { EstadoVisor, Modo, OpcoesVisor, Visor } from './visor.ts';

const PARADO = new Error('parado');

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
  const calculo = criarCalculo();
  let desenho: Mesh | null = null;
  let centro = new Vector3();
  let arvore: Arvore | null = null;
  let versao = 0;
  const ouvintesDesenho = new Set<() => void>();
  const avisar = () => {
    for (const f of ouvintesDesenho) f();
  };
  const materialDesenho = () => (modoAtual === 'malha' ? mats.malha : comparacao.mapaLigado ? comparacao.materialMapa : mats.ceramica);
  const comparacao = new Comparacao({
    giro,
    calculo,
    desenho: () => desenho,
    centro: () => centro,
    versao: () => versao,
    vivo: () => vivo,
    revestir: () => {
      if (desenho) desenho.material = materialDesenho();
      ctl.sujo = true;
    },
  });
  const tirarFantasma = () => comparacao.tirar();
  let palco: Group | null = null;
  let descarga: Descarga | null = null;
  // the scene group inside `palco` and the pieces a tap can land on: points are in its own frame
  let cenaAlvo: { grupo: Object3D; malhas: Mesh[] } | null = null;
  const origem = new Vector3();
  let luzDeCena = false;
  let vezGrupo = 0;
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

  // the search tree for taps and hidden marks is built aside; until it comes, the library's walk answers
  const plantar = (tri: Float32Array) => {
    arvore = null;
    const v = ++versao;
    calculo.arvore(tri).then(
      (a) => {
        if (v === versao && vivo) {
          arvore = a;
          ctl.sujo = true;
        }
      },
      () => {},
    );
  };

  // whatever is placed shows, even while a download that did not place it is still under way
  const mostrar = () => void (r.domElement.style.visibility = '');
  const colocar = (tri: Float32Array, partilhada: boolean) => {
    if (!vivo) return;
    mostrar();
    tirarDesenho();
    tirarFantasma();
    const { geo, raio, centro: c } = geometriaDesenho(tri, partilhada);
    desenho = new Mesh(geo, mats.ceramica);
    centro = c;
    giro.add(desenho);
    ctl.colocado(raio);
    plantar(geo.getAttribute('position').array as Float32Array);
  };

  // parts go to the GPU as they arrive; the search tree comes from the same worker, from the list it holds
  const receber = (d: Descarga): Promise<void> => {
    tirarDesenho();
    tirarFantasma();
    descarga?.parar();
    descarga = d;
    arvore = null;
    const v = ++versao;
    const atual = () => vivo && v === versao;
    // out of sight until the design is in, the surface's drawings are not read back for the screen
    r.domElement.style.visibility = 'hidden';
    let g: GeometriaEmPartes | null = null;
    return d
      .receber({
        inicio(n) {
          if (!atual()) return;
          g = new GeometriaEmPartes(r, n);
          desenho = new Mesh(g.geo, materialDesenho());
          giro.add(desenho);
          // nothing is drawn yet, but the material's programs link and get ready for their draw now,
          // while the file is on its way (the wire view's lines are made from the corners, which are
          // not here yet)
          if (modoAtual !== 'malha') aquecer(r, cena, materialDesenho(), giro);
          desenho.visible = false;
        },
        parte(de, pos) {
          if (atual()) g?.parte(de, pos);
        },
        fim(m, tri) {
          if (!atual() || !g || !desenho) return;
          const { raio, deslocamento } = g.fechar(m, tri);
          desenho.position.copy(deslocamento);
          desenho.visible = true;
          mostrar();
          centro = new Vector3();
          ctl.colocado(raio);
          // drawn now rather than at the next frame, and sent at once: the frame shows it as soon as the GPU is done
          if (desenhar()) r.getContext().flush();
        },
        arvore(a) {
          if (!atual()) return;
          arvore = a;
          // the picture is the same: only the marks hidden behind the design need to hear of it
          avisar();
        },
      })
      .finally(() => {
        if (descarga !== d) return;
        descarga = null;
        mostrar();
      });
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

  const desenhar = () => {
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
        avisar();
        return true;
      }
    }
    return false;
  };
  const quadro = () => {
    if (!vivo) return;
    desenhar();
    requestAnimationFrame(quadro);
  };
  requestAnimationFrame(quadro);

  return {
    async carregar(fonte) {
      if (ehDescarga(fonte)) return receber(fonte);
      if (typeof fonte === 'string') {
        const { tri, partilhada } = await baixar(fonte);
        colocar(tri, partilhada);
      } else colocar(ler(fonte), false);
    },
    async carregarGrupo(grupo) {
      if (!vivo) return;
      const vez = ++vezGrupo;
      const valendo = () => vivo && vez === vezGrupo;
      // each step waits for an idle moment; a viewer closed or given another scene meanwhile stops there
      const passo = async () => {
        await ociosoVisor();
        if (!valendo()) throw PARADO;
      };
      let s: ReturnType<typeof suporte>;
      try {
        // a step apart from whatever made the viewer or the scene
        await passo();
        s = suporte(grupo);
        if (modoAtual === 'malha') vestir(malhasApontaveis(grupo), mats.malha);
        await aprontar(r, cena, cam, giro, s.suporte, passo);
      } catch (e) {
        if (e === PARADO) return;
        throw e;
      }
      if (!valendo()) return;
      tirarDesenho();
      tirarFantasma();
      if (palco) giro.remove(palco);
      palco = s.suporte;
      giro.add(palco);
      ctl.cena(s.raio, s.yaw);
      mostrar();
      giro.updateMatrixWorld(true);
      const alvo = (cenaAlvo = { grupo, malhas: malhasApontaveis(grupo) });
      vestir(alvo.malhas, modoAtual === 'malha' ? mats.malha : null);
      // the pieces' triangles are gathered for the search tree after the scene is placed, in a task of their own
      setTimeout(() => {
        if (vivo && cenaAlvo === alvo) plantar(trianguloDoGrupo(grupo, alvo.malhas));
      });
      if (!luzDeCena) {
        luzDeCena = true;
        cena.traverse((o) => void ((o as Light).isLight && ((o as Light).intensity *= LUZ_DE_CENA)));
      }
    },
    pontoEm(x, y) {
      if (desenho) return apontar(desenho, cam, centro, arvore, x, y, W, H);
      return cenaAlvo ? apontar(cenaAlvo.grupo, cam, origem, arvore, x, y, W, H, cenaAlvo.malhas) : null;
    },
    projetar(p, n) {
      if (desenho) return projetar(desenho, cam, centro, arvore, p, n, W, H);
      return cenaAlvo ? projetar(cenaAlvo.grupo, cam, origem, arvore, p, n, W, H) : null;
    },
    aoDesenhar(f) {
      ouvintesDesenho.add(f);
      return () => ouvintesDesenho.delete(f);
    },
    fantasma: (fonte) => (fonte === null ? Promise.resolve(tirarFantasma()) : comparacao.fantasma(bytesDe(fonte))),
    mapa: (sim) => comparacao.mapa(sim),
    modo(m) {
      modoAtual = m;
      ctl.sujo = true;
      if (desenho) desenho.material = materialDesenho();
      if (cenaAlvo) vestir(cenaAlvo.malhas, m === 'malha' ? mats.malha : null);
    },
    destruir() {
      if (!vivo) return;
      vivo = false;
      descarga?.parar();
      calculo.parar();
      ouvintesDesenho.clear();
      comparacao.destruir();
      tirarDesenho();
      if (palco) giro.remove(palco);
      palco = null;
      cenaAlvo = null;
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
      fantasma: comparacao.fantasmaVisivel,
      mapa: comparacao.mapaLigado,
    }),
  };
}

export const VXPeca3D = Object.freeze({ montar, descarregar, lerSTL, lerOFF });
