/*
 * Reads source text to follow static imports, without running any module, and checks that three is
 * reachable from the scene module but not from its light door. A dynamic import() is not matched,
 * so the door may load the scene later without failing the check.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every module a file pulls in before it runs: static imports only, followed through our own files. */
function estaticos(arquivo: string, vistos = new Set<string>()): Set<string> {
  // Also ends the walk when modules import each other in a circle.
  if (vistos.has(arquivo)) return vistos;
  vistos.add(arquivo);
  const fonte = readFileSync(arquivo, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
  for (const [, tipo, de] of fonte.matchAll(/^\s*(?:import|export)\s+(type\s+)?[^;]*?\sfrom\s+'([^']+)'/gm)) {
    // Type-only imports are erased before running, so they load nothing.
    if (tipo) continue;
    if (de!.startsWith('.')) estaticos(join(dirname(arquivo), de!), vistos);
    else vistos.add(de!);
  }
  return vistos;
}

describe('the preview door', () => {
  it('keeps three.js off the page until the first update', () => {
    const mods = [...estaticos('site/scene/previa.ts')];
    expect(mods.some((m) => m === 'three' || m.startsWith('three/'))).toBe(false);
    expect([...estaticos('site/scene/vitrine.ts')]).toContain('three');
  });
});
