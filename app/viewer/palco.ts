/** The viewer's fixed studio: camera, four lights and the two design materials. */
import {
  ACESFilmicToneMapping,
  MeshStandardMaterial,
  DirectionalLight,
  HemisphereLight,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  PerspectiveCamera,
  SRGBColorSpace,
  WebGLRenderer,
  type Scene,
} from 'three';

export function renderizador(): WebGLRenderer {
  const r = new WebGLRenderer({ antialias: true, alpha: true });
  r.setClearColor(0x000000, 0);
  r.localClippingEnabled = true;
  r.toneMapping = ACESFilmicToneMapping;
  r.toneMappingExposure = 0.95;
  r.outputColorSpace = SRGBColorSpace;
  r.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, 1.5));
  return r;
}

export const camera = (aspecto: number): PerspectiveCamera => new PerspectiveCamera(32, aspecto, 0.1, 2000);

const LUZES: [number, number, [number, number, number]][] = [
  [0xffffff, 1.45, [1.6, 1.4, 1.1]],
  [0xdfe8ff, 1.0, [-1.4, 0.6, -1.6]],
  [0xfff6ea, 0.25, [0, -1.5, 0.6]],
];

/** Lights stay with the scene; only the turning group moves. */
export function iluminar(cena: Scene): void {
  cena.add(new HemisphereLight(0xffffff, 0x5d6168, 0.42));
  for (const [cor, forca, p] of LUZES) {
    const l = new DirectionalLight(cor, forca);
    l.position.set(...p);
    cena.add(l);
  }
}

// A design is drawn face by face as the file gives it: shaded flat from its corners, it needs no
// normals of its own on the GPU, which halves what its download sends there.
export function materiais() {
  return {
    ceramica: new MeshPhysicalMaterial({
      flatShading: true,
      color: 0xece5d9,
      roughness: 0.36,
      metalness: 0,
      clearcoat: 0.65,
      clearcoatRoughness: 0.18,
      sheen: 0,
    }),
    malha: new MeshBasicMaterial({ color: 0x5e5e66, wireframe: true, transparent: true, opacity: 0.55 }),
  };
}

/** The older version as a translucent ghost in a second colour, and the design coloured by distance. */
export function materiaisComparacao() {
  // the map's colours are read against its legend: the film curve would shift them, and a side in
  // shadow would darken them, so part of each colour shines by itself and the shading keeps the shape
  const mapa = new MeshStandardMaterial({ vertexColors: true, flatShading: true, roughness: 0.6, metalness: 0, toneMapped: false });
  mapa.onBeforeCompile = (s) => {
    s.fragmentShader = s.fragmentShader.replace('#include <emissivemap_fragment>', '#include <emissivemap_fragment>\n\ttotalEmissiveRadiance += 0.5 * vColor.rgb;');
  };
  return {
    fantasma: new MeshStandardMaterial({ color: 0x3b5bdb, flatShading: true, roughness: 0.5, metalness: 0, transparent: true, opacity: 0.38, depthWrite: false }),
    mapa,
  };
}
