/** The counts of PLY and OBJ scans without reading their geometry: the PLY header, the OBJ line kinds. */

export interface CabecalhoPLY {
  formato: string;
  vertices: number;
  faces: number;
}

/** The header at the start of a PLY ("ply" … "end_header"); null when the bytes hold none. */
export function lerCabecalhoPLY(b: Uint8Array): CabecalhoPLY | null {
  let texto = '';
  for (let i = 0; i < b.length; i++) texto += String.fromCharCode(b[i]!);
  const fim = texto.search(/\nend_header\r?\n/);
  if (!/^ply\r?\n/.test(texto) || fim < 0) return null;
  const linhas = texto.slice(0, fim).split(/\r?\n/);
  const r: CabecalhoPLY = { formato: '', vertices: 0, faces: 0 };
  for (const l of linhas) {
    const p = l.trim().split(/\s+/);
    if (p[0] === 'format') r.formato = p[1] ?? '';
    else if (p[0] === 'element' && (p[1] === 'vertex' || p[1] === 'face')) {
      const n = Number(p[2]);
      if (!Number.isSafeInteger(n) || n < 0) return null;
      if (p[1] === 'vertex') r.vertices = n;
      else r.faces = n;
    }
  }
  return r.formato ? r : null;
}

const BRANCO = new Uint8Array(256);
for (const c of [9, 11, 12, 13, 32]) BRANCO[c] = 1;
const V = 0x76;
const F = 0x66;

/** Vertex lines ("v x y z") and faces ("f a b c …", a fan of n − 2 triangles), fed piece by piece. */
export class ContagemOBJ {
  vertices = 0;
  faces = 0;
  triangulos = 0;
  private pos = 0;
  private primeiro = 0;
  /** 1 vertex line, 2 face line, 0 anything else. */
  private tipo = 0;
  private cantos = 0;
  private dentro = false;

  ler(b: Uint8Array): void {
    let { pos, primeiro, tipo, cantos, dentro } = this;
    for (let i = 0; i < b.length; i++) {
      const c = b[i]!;
      if (c === 10) {
        if (tipo === 1) this.vertices++;
        else if (tipo === 2 && cantos >= 3) (this.faces++, (this.triangulos += cantos - 2));
        pos = 0;
        tipo = 0;
        continue;
      }
      if (pos === 0) (primeiro = c), (pos = 1);
      else if (pos === 1) {
        pos = 2;
        tipo = BRANCO[c] ? (primeiro === V ? 1 : primeiro === F ? 2 : 0) : 0;
        cantos = 0;
        dentro = false;
      } else if (tipo === 2) {
        if (BRANCO[c]) dentro = false;
        else if (!dentro) (dentro = true), cantos++;
      }
    }
    Object.assign(this, { pos, primeiro, tipo, cantos, dentro });
  }

  /** The last line, when the file does not end in a line feed. */
  fim(): void {
    if (this.pos) this.ler(new Uint8Array([10]));
  }
}
