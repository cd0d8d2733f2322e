/** Tooth geometries for the scenes: parsed once per base tooth and shared; a sphere while a model is missing. */
import { BufferAttribute, BufferGeometry, SphereGeometry } from 'three';
import { gradCervical, parseEOFF, type GeoDente } from '../mesh/eoff.ts';
import { partes } from './arch.ts';
import type { ConjuntoModelos } from './models.ts';

/** The base tooth whose model draws this one: quadrant 2 uses 1, quadrant 3 uses 4. */
export function base(fdi: number): number {
  const { q } = partes(fdi);
  return q === 2 ? fdi - 10 : q === 3 ? fdi + 10 : fdi;
}

export function geometria(g: GeoDente): BufferGeometry {
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(g.pos, 3));
  geo.setAttribute('normal', new BufferAttribute(g.nor, 3));
  geo.setAttribute('color', new BufferAttribute(g.cor, 3));
  geo.setIndex(new BufferAttribute(g.idx, 1));
  geo.computeBoundingBox();
  geo.computeBoundingSphere();
  return geo;
}

/** Stores the cervical gradient in a geometry as per-vertex colour, from its own top. */
export function gradCervicalGeo(geo: BufferGeometry): BufferGeometry {
  if (!geo.boundingBox) geo.computeBoundingBox();
  const pos = geo.getAttribute('position').array as Float32Array;
  geo.setAttribute('color', new BufferAttribute(gradCervical(pos, geo.boundingBox?.max.y), 3));
  return geo;
}

/** Radius 4.2, 24 × 16 segments, resting on Y = 0, with the cervical gradient. */
export function esfera(): BufferGeometry {
  const geo = new SphereGeometry(4.2, 24, 16);
  geo.translate(0, 4.2, 0);
  geo.computeBoundingBox();
  return gradCervicalGeo(geo);
}

export function criarGeo(modelos: ConjuntoModelos) {
  const geoCache = new Map<number, BufferGeometry>();
  function geo(fdi: number): BufferGeometry {
    const b = base(fdi);
    let g = geoCache.get(b);
    if (!g) {
      // A truncated file fails here, and the next request tries it again.
      const bytes = modelos.bytes(b);
      if (bytes) geoCache.set(b, (g = geometria(parseEOFF(bytes))));
    }
    return g ?? esfera();
  }
  return { geo, geoCache };
}
