/*
 * Times parseEOFF against a raw read whose rotation, centring and normals are left to three.js.
 * The files are loaded into memory beforehand, so disk time stays out of both figures. Each sample
 * is one pass over all the models, and the median of 40 passes is compared.
 */
import { readFileSync } from 'node:fs';
import { BufferAttribute, BufferGeometry } from 'three';
import { parseEOFF } from '../site/mesh/eoff.ts';
import { lerBruto } from '../site/mesh/off.ts';
import { BASES } from '../site/scene/models.ts';
import { line, median } from './lib.ts';

/** The same files read raw, then normals and box left to three.js. */
function comThree(b: Uint8Array): BufferGeometry {
  const { pos, idx } = lerBruto(b);
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setIndex(new BufferAttribute(idx, 1));
  g.rotateX(-Math.PI / 2);
  g.computeBoundingBox();
  g.center();
  g.computeVertexNormals();
  return g;
}

export default async (): Promise<void> => {
  const arquivos = BASES.map((n) => new Uint8Array(readFileSync(`models/FDI${n}.eoff`)));
  const tempo = (f: (b: Uint8Array) => unknown) => {
    const ts: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t = performance.now();
      for (const b of arquivos) f(b);
      ts.push(performance.now() - t);
    }
    return median(ts);
  };
  // These results are thrown away: they let the engine optimise both paths before the timed runs.
  tempo(parseEOFF);
  tempo(comThree);
  const nosso = tempo(parseEOFF);
  const three = tempo(comThree);
  line('parseEOFF dos 16 modelos', nosso, 'ms', 'leitura crua + normais do three.js', three, three / nosso);
};
