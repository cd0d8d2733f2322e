/** All sixteen tooth models side by side, from one side, for looking at their shapes. */
import * as THREE from 'three';
import { parseEOFF } from '../site/mesh/eoff.ts';
import { geometria } from '../site/scene/geo.ts';
import { iluminar, renderizador } from '../app/viewer/palco.ts';

const LINHAS = [
  [18, 17, 16, 15, 14, 13, 12, 11],
  [48, 47, 46, 45, 44, 43, 42, 41],
];

// The turn (about X, then Y) that brings the chosen side of a model (labial is −Z, mesial +X,
// occlusal +Y) toward the camera, which stands on +Z as in the viewer.
const VISTAS: Record<string, [number, number]> = {
  labial: [0.15, Math.PI],
  lingual: [0.15, 0],
  mesial: [0.15, -Math.PI / 2],
  oclusal: [Math.PI / 2, Math.PI],
  tres: [0.6, Math.PI + 0.6],
};

export async function montarGrade(el: HTMLElement, pasta: string, vista: string, so?: number[]): Promise<void> {
  const W = 1600, H = 900;
  const linhas = so ? [so] : LINHAS;
  const cols = Math.max(...linhas.map((l) => l.length));
  const r = renderizador();
  r.setPixelRatio(1);
  r.setSize(W, H);
  el.appendChild(r.domElement);
  const cena = new THREE.Scene();
  cena.background = new THREE.Color(0xf3f1ec);
  iluminar(cena);
  const [rx, ry] = VISTAS[vista] ?? VISTAS.labial!;
  const cams: THREE.PerspectiveCamera[] = [];
  for (const [li, linha] of linhas.entries()) {
    for (const [ci, fdi] of linha.entries()) {
      const b = new Uint8Array(await (await fetch(`${pasta}FDI${fdi}.eoff`)).arrayBuffer());
      const geo = geometria(parseEOFF(b));
      const mat = new THREE.MeshPhysicalMaterial({ color: 0xf2ece0, roughness: 0.4, clearcoat: 0.5, vertexColors: true });
      const s = new THREE.Scene();
      const dente = new THREE.Mesh(geo, mat);
      const h = geo.boundingBox!.max.y;
      dente.position.y = -h / 2;
      const giro = new THREE.Group();
      giro.add(dente);
      giro.rotation.set(rx, ry, 0, 'XYZ');
      s.add(giro);
      s.userData = { fdi, li, ci };
      const c = new THREE.PerspectiveCamera(30, W / cols / (H / linhas.length), 0.1, 500);
      c.position.set(0, 0, so ? 26 + 4 * so.length : 46);
      c.lookAt(0, 0, 0);
      c.userData = { s };
      cams.push(c);
    }
  }
  r.setScissorTest(true);
  r.autoClear = false;
  r.clear();
  for (const c of cams) {
    const { s } = c.userData as { s: THREE.Scene };
    const { li, ci } = s.userData as { li: number; ci: number };
    const w = W / cols, h = H / linhas.length;
    const x = ci * w, y = H - (li + 1) * h;
    r.setViewport(x, y, w, h);
    r.setScissor(x, y, w, h);
    for (const l of cena.children) if (l instanceof THREE.Light) s.add(l.clone());
    s.background = cena.background;
    r.render(s, c);
  }
}
