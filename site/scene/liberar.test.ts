/*
 * Builds real scenes and records the `dispose` events that three emits, to tell what freeing a
 * scene releases from what a later scene still uses.
 */
import type { BufferGeometry, Material, Mesh } from 'three';
import { describe, expect, it } from 'vitest';
import { Vitrine } from './vitrine.ts';

describe('freeing a scene', () => {
  it('frees its materials and own geometries, and keeps the shared shapes for the next scene', () => {
    // No model set here: teeth are fresh spheres, owned by their scene.
    const g = Vitrine.montarGrupo({ serv: 'Coroa sobre implante', dentes: [36] });
    const livres = new Set<object>();
    const ms: Mesh[] = [];
    g.traverse((o) => void ((o as Mesh).isMesh && ms.push(o as Mesh)));
    // The listeners must be in place before `liberar` runs, since `dispose` fires at once and is
    // not replayed.
    for (const m of ms)
      for (const x of [m.geometry, m.material as Material]) (x as BufferGeometry).addEventListener('dispose', () => livres.add(x));
    Vitrine.liberar(g);
    const dente = ms.find((m) => m.userData.fdi === 36 && m.userData.solido)!;
    expect(livres.has(dente.geometry)).toBe(true);
    expect(ms.every((m) => livres.has(m.material as Material))).toBe(true);
    const anel = ms.find((m) => m.geometry.type === 'TorusGeometry')!;
    const sombra = ms.find((m) => m.userData.sombra)!;
    expect([livres.has(anel.geometry), livres.has(sombra.geometry)]).toEqual([false, false]);
    // A different service must hand back the very same ring and shadow objects. Had the first
    // scene disposed or rebuilt them per scene, one of these checks would fail.
    const outra = Vitrine.montarGrupo({ serv: 'Protocolo' });
    const geos: BufferGeometry[] = [];
    outra.traverse((o) => void ((o as Mesh).isMesh && geos.push((o as Mesh).geometry)));
    expect(geos).toContain(anel.geometry);
    expect(geos).toContain(sombra.geometry);
  });
});
