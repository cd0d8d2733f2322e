/**
 * VXPeca3D: the design viewer. One design mesh (ceramic or wire) or one prepared scene, turned by
 * one finger, zoomed by pinch or wheel, reset by a double tap; drawn only while something moves.
 */
import { BufferAttribute, BufferGeometry, Group, Mesh, Scene, Vector3, type Light, type Object3D } from 'three';
import type { Arvore } from '../../site/mesh/bvh.ts';
import { apontar, projetar, type NaTela, type PontoDesenho, type Tripla } from './apontar.ts';
import { criarCalculo } from './calculo.ts';
import { ErroMalha } from '../../site/mesh/errors.ts';
import { ler } from '../../site/mesh/ler.ts';
import { criarModelos } from '../../site/mesh/modelo.ts';
import { lerOFF } from '../../site/mesh/off.ts';
import { lerSTL } from '../../site/mesh/stl.ts';
import { u8, type Bytes } from '../../site/mesh/bytes.ts';
import { geometriaDesenho, suporte } from './conteudo.ts';
import { descarregar, ehDescarga, type Descarga } from './descarga.ts';
import { aprontar, LUZ_DE_CENA, malhasApontaveis, ociosoVisor, trianguloDoGrupo, vestir } from './grupo.ts';
import { GeometriaEmPartes } from './partes.ts';
import { Controle } from './controle.ts';
import { camera, iluminar, materiais, materiaisComparacao, renderizador } from './palco.ts';

export type Modo = 'ceramica' | 'malha';

export interface OpcoesVisor {
  vitrine?: boolean;
}

export interface Visor {
  /** A model address, a file's address or bytes, or a download already started (`VXPeca3D.descarregar`). */
  carregar(fonte: string | Bytes | Descarga): Promise<void>;
  /** A prepared scene in place of the design, once its shaders are ready (made in short steps). */
  carregarGrupo(grupo: Object3D): Promise<void>;
  modo(m: Modo | string): void;
  destruir(): void;
  /** The design point under (x, y) of the element, in the file's own coordinates (a scene's: its group's own frame); null off the design. */
  pontoEm(x: number, y: number): PontoDesenho | null;
  /** Where a design point is on the element now, and whether it is in sight; null without a design. */
  projetar(p: Tripla, n: Tripla): NaTela | null;
  /** Called after every drawing (and resize), so marks over the design can follow it. */
  aoDesenhar(f: () => void): () => void;
  /** An older version over the design as a translucent ghost, in the same coordinates; null takes it off. */
  fantasma(fonte: string | Bytes | null): Promise<void>;
  /** The design coloured by its distance to the ghost (0 to 0.3 mm, clamped); false takes the colours off. */
  mapa(sim: boolean): Promise<void>;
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
  fantasma: boolean;
  mapa: boolean;
}

const modelo = criarModelos();
const PARADO = new Error('parado');

/** A file's bytes, or the list a model address already gives, without reading it here. */
async function bytesDe(fonte: string | Bytes): Promise<ArrayBuffer | Float32Array> {
  // a copy: the bytes go to the worker, and the caller keeps its own
  if (typeof fonte !== 'string') return u8(fonte).slice().buffer;
  if (/\.eoff$/i.test(fonte)) return modelo(fonte);
  const r = await fetch(fonte);
  if (!r.ok) throw new ErroMalha('download', `Não foi possível baixar o desenho (${r.status}).`);
  return r.arrayBuffer();
}

/** A design or model address read into its triangle list; a model's list is shared with every viewer. */
async function baixar(endereco: string): Promise<{ tri: Float32Array; partilhada: boolean }> {
  const b = await bytesDe(endereco);
  return b instanceof Float32Array ? { tri: b, partilhada: true } : { tri: ler(b), partilhada: false };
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
  const comp = materiaisComparacao();
  const calculo = criarCalculo();
  let desenho: Mesh | null = null;
  let centro = new Vector3();
  let arvore: Arvore | null = null;
  let fantasma: Mesh | null = null;
  let mapaLigado = false;
  let cores: Promise<Float32Array> | null = null;
  let versao = 0;
  const ouvintesDesenho = new Set<() => void>();
  const avisar = () => {
    for (const f of ouvintesDesenho) f();
  };
  const materialDesenho = () => (modoAtual === 'malha' ? mats.malha : mapaLigado ? comp.mapa : mats.ceramica);
  const tirarFantasma = () => {
    if (!fantasma) return;
    giro.remove(fantasma);
    fantasma.geometry.dispose();
    fantasma = null;
    cores = null;
    mapaLigado = false;
    if (desenho) desenho.material = materialDesenho();
    ctl.sujo = true;
  };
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

  const colocar = (tri: Float32Array, partilhada: boolean) => {
    if (!vivo) return;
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
    let g: GeometriaEmPartes | null = null;
    return d
      .receber({
        inicio(n) {
          if (!atual()) return;
          g = new GeometriaEmPartes(r, n);
          desenho = new Mesh(g.geo, materialDesenho());
          giro.add(desenho);
          // nothing is drawn yet, but the material's programs link now, while the file is on its way
          // (the wire view's lines are made from the corners, which are not here yet)
          if (modoAtual !== 'malha') r.render(cena, cam);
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
        if (descarga === d) descarga = null;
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
    async fantasma(fonte) {
      if (fonte === null) return tirarFantasma();
      const v = versao;
      const c: [number, number, number] = [centro.x, centro.y, centro.z];
      // read and placed in the worker: the older file's own coordinates, shifted as the design was, so both versions line up
      const { pos, nor } = await calculo.fantasma(await bytesDe(fonte), c);
      if (!vivo || !desenho || v !== versao) return;
      tirarFantasma();
      const geo = new BufferGeometry();
      geo.setAttribute('position', new BufferAttribute(pos, 3));
      geo.setAttribute('normal', new BufferAttribute(nor, 3));
      geo.boundingSphere = desenho.geometry.boundingSphere?.clone() ?? null;
      fantasma = new Mesh(geo, comp.fantasma);
      fantasma.position.copy(desenho.position);
      // the design's sphere stands in for the ghost's: no walk over its corners on this thread
      fantasma.frustumCulled = false;
      fantasma.renderOrder = 1;
      giro.add(fantasma);
      ctl.sujo = true;
    },
    async mapa(sim) {
      if (!sim || !desenho || !fantasma) {
        mapaLigado = false;
        if (fantasma) fantasma.visible = true;
        if (desenho) desenho.material = materialDesenho();
        ctl.sujo = true;
        return;
      }
      const alvo = desenho, antigo = fantasma;
      cores ??= calculo.cores(alvo.geometry.getAttribute('position').array as Float32Array, antigo.geometry.getAttribute('position').array as Float32Array);
      const c = await cores;
      if (!vivo || desenho !== alvo || fantasma !== antigo) return;
      alvo.geometry.setAttribute('color', new BufferAttribute(c, 3));
      mapaLigado = true;
      antigo.visible = false;
      alvo.material = materialDesenho();
      ctl.sujo = true;
    },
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
      tirarFantasma();
      comp.fantasma.dispose();
      comp.mapa.dispose();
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
      fantasma: !!fantasma?.visible,
      mapa: mapaLigado,
    }),
  };
}

export const VXPeca3D = Object.freeze({ montar, descarregar, lerSTL, lerOFF });
