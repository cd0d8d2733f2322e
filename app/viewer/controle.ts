/**
 * The viewer's orientation and zoom: current values easing toward targets, the framing distance,
 * and the gestures (one-finger turn, pinch and wheel zoom, double tap to reset). No DOM, no 3D.
 */

export const GIRO = 0.012;
export const TOQUE_DUPLO_MS = 280;
export const LIMITE_INCLINACAO = 1.5;
export const LIMIAR = 0.0004;
export const GIRO_VITRINE = 0.0045;

const clamp = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));

export class Controle {
  rotX: number;
  rotY = 0.6;
  dist = 3;
  alvoX: number;
  alvoY = 0.6;
  alvoD = 3;
  rot0: [number, number];
  raio = 10;
  aspecto = 1;
  sujo = true;
  private dedos = new Map<number, { x: number; y: number }>();
  private ultimoToque = -Infinity;
  private pinca = 0;

  constructor(readonly vitrine = false) {
    this.rotX = this.alvoX = vitrine ? 0.38 : -0.5;
    this.rot0 = [-0.5, 0.6];
  }

  /** Distance at which the content's sphere fits the narrower field of view. */
  enquadre(): number {
    const meio = Math.atan(Math.tan((16 * Math.PI) / 180) * Math.min(1, this.aspecto));
    return (this.raio * (this.vitrine ? 0.98 : 1.25)) / Math.sin(meio);
  }

  /** A design mesh was placed: zoom to frame it, keep the orientation. */
  colocado(raio: number): void {
    this.raio = raio > 0 ? raio : 10;
    this.dist = this.alvoD = this.enquadre();
    this.sujo = true;
  }

  /** A scene was placed: face its outward side, tilt, frame; all at once. */
  cena(raio: number, yaw: number): void {
    this.raio = raio > 0 ? raio : 10;
    this.rotY = this.alvoY = -yaw;
    this.rotX = this.alvoX = this.vitrine ? 0.42 : 0.5;
    this.dist = this.alvoD = this.enquadre();
    this.rot0 = [this.rotX, this.rotY];
    this.sujo = true;
  }

  private zoom(d: number): void {
    this.alvoD = clamp(d, 2 * this.raio, 14 * this.raio);
  }

  private distanciaDedos(): number {
    const [a, b] = [...this.dedos.values()];
    return Math.hypot(a!.x - b!.x, a!.y - b!.y);
  }

  apertar(id: number, x: number, y: number, t: number): void {
    if (this.vitrine) return;
    this.dedos.set(id, { x, y });
    if (t - this.ultimoToque < TOQUE_DUPLO_MS && this.dedos.size === 1) {
      [this.alvoX, this.alvoY] = this.rot0;
      this.alvoD = this.enquadre();
    }
    this.ultimoToque = t;
    if (this.dedos.size === 2) this.pinca = this.distanciaDedos();
  }

  mover(id: number, x: number, y: number): void {
    const d0 = this.dedos.get(id);
    if (this.vitrine || !d0) return;
    if (this.dedos.size === 1) {
      this.alvoY += (x - d0.x) * GIRO;
      this.alvoX = clamp(this.alvoX + (y - d0.y) * GIRO, -LIMITE_INCLINACAO, LIMITE_INCLINACAO);
    }
    this.dedos.set(id, { x, y });
    if (this.dedos.size === 2) {
      const d = this.distanciaDedos();
      if (this.pinca !== 0 && d > 0) this.zoom((this.alvoD * this.pinca) / d);
      this.pinca = d;
    }
  }

  soltar(id: number): void {
    this.dedos.delete(id);
    this.pinca = 0;
  }

  roda(delta: number): void {
    if (!this.vitrine) this.zoom(this.alvoD * (1 + delta * 0.001));
  }

  /** New surface size: re-frame when there is content. */
  redimensionar(aspecto: number, temConteudo: boolean): void {
    this.aspecto = aspecto;
    if (temConteudo) this.alvoD = this.enquadre();
    this.sujo = true;
  }

  /** One display frame: true when something moved or changed and a drawing is due. */
  passo(girar: boolean): boolean {
    if (girar) this.alvoY += GIRO_VITRINE;
    const mov = Math.abs(this.alvoX - this.rotX) + Math.abs(this.alvoY - this.rotY) + Math.abs(this.alvoD - this.dist) / (this.raio || 1);
    if (mov <= LIMIAR && !this.sujo) return false;
    this.rotX += (this.alvoX - this.rotX) * 0.2;
    this.rotY += (this.alvoY - this.rotY) * 0.2;
    this.dist += (this.alvoD - this.dist) * 0.2;
    this.sujo = false;
    return true;
  }
}
