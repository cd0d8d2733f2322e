/*
 * Pins the wording of the submission term line by line, and the note that records its acceptance.
 * Most cases build the term from one full summary and one fixed moment, then compare single lines
 * by index, so adding or moving a line in the term shifts the expectations. Digests are computed
 * separately with Node's createHash and compared with the module's own, and the last case removes
 * the global crypto to reach the note without a digest.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErroModelo, VXFormal, VXModelos, notaAceite, notaDoTermo, type ResumoEnvio } from './index.ts';

/**
 * The offset is part of the value: 14:30 at -03:00 is 17:30 UTC, still 5 March, which the closing
 * line prints as 05/03/2026.
 */
const HOJE = { hoje: '2026-03-05T14:30:00-03:00' };
const linhas = (r: ResumoEnvio | null) => VXModelos.aceiteEnvio(r, HOJE).split('\n');
const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');

const cheio: ResumoEnvio = {
  work_type: 'Coroa anatômica',
  teeth: [11, 21],
  material: 'Zircônia multicamadas',
  shade: 'A2',
  implante: 'implante Neodent GM',
  scanner: 'Medit i700',
  arquivos: ['Arcada com o preparo: sup.stl', 'Arcada antagonista: inf.stl'],
  prazo: 'antecipado, data pedida 12/03/2026 (aguarda confirmação)',
};

describe('submission term', () => {
  it('writes the summary into the fixed lines, in order', () => {
    const l = linhas(cheio);
    expect(l.slice(0, 6)).toEqual([
      '# TERMO DE ENVIO E RESPONSABILIDADE DO CASO',
      '## O QUE ESTOU ENVIANDO',
      '- Trabalho: Coroa anatômica · elementos 11, 21',
      '- Especificações: Zircônia multicamadas · cor A2 · implante Neodent GM',
      '- Arquivos: Medit i700 · Arcada com o preparo: sup.stl · Arcada antagonista: inf.stl',
      '- Prazo: antecipado, data pedida 12/03/2026 (aguarda confirmação)',
    ]);
    expect(l[6]).toMatch(/^[^#-].*código interno/);
    expect(l[7]).toBe('## DECLARAÇÕES DO DENTISTA');
    const decl = l.slice(8, 14);
    decl.forEach((d, i) => expect(d.startsWith(`- ${i + 1}. `)).toBe(true));
    expect(decl[1]).toContain('(cláusula 5 do contrato)');
    expect(decl[2]).toContain('(cláusula 4.2 do contrato)');
    expect(decl[4]).toContain('(cláusula 8 do contrato)');
    expect(decl[5]).toContain('(cláusulas 5.6 e 8.3 do contrato)');
    expect(l.slice(14, 17)).toEqual([...VXModelos.BASE_LEGAL]);
    expect(l[17]).toBe('Data do aceite: 05/03/2026.');
    // Title, heading, four summary lines, the patient line, the second heading, six declarations,
    // three legal lines and the date: 1 + 1 + 4 + 1 + 1 + 6 + 3 + 1 = 18.
    expect(l).toHaveLength(18);
  });

  it('falls back on every missing field', () => {
    // Blank text and empty lists count as missing, just like absent fields, and a null summary
    // must give the same four lines.
    const l = linhas({ material: '  ', arquivos: [], teeth: [] });
    expect(l.slice(2, 6)).toEqual([
      '- Trabalho: não informado',
      '- Especificações: a definir com a DE DED',
      '- Arquivos: nenhum arquivo anexado',
      '- Prazo: padrão',
    ]);
    expect(linhas(null).slice(2, 6)).toEqual(l.slice(2, 6));
  });

  it('shows the laboratory-chooses material as it is', () => {
    expect(linhas({ material: 'A definir pela DE DED' })[3]).toBe('- Especificações: A definir pela DE DED');
  });

  it('keeps a summary value from breaking the line structure', () => {
    const l = linhas({ work_type: 'Coroa\n# FALSO TÍTULO', arquivos: ['a.stl\n## x'] });
    expect(l[2]).toBe('- Trabalho: Coroa # FALSO TÍTULO');
    // A line break inside a value becomes a space, so its '# ' cannot start a line. Section
    // headings begin with '## ' and do not match, which leaves the title alone.
    expect(l.filter((x) => x.startsWith('# '))).toHaveLength(1);
  });

  it('refuses to date a term without its moment of acceptance', () => {
    expect(() => VXModelos.aceiteEnvio(cheio, { hoje: undefined })).toThrow(ErroModelo);
    expect(() => VXModelos.aceiteEnvio(cheio, { hoje: 'amanhã' })).toThrow('Informe a data de emissão do documento.');
  });

  it('gives the same text and digest for the same summary on the same day', async () => {
    const a = VXModelos.aceiteEnvio(cheio, { hoje: '2026-03-05T09:00:00-03:00' });
    // A cloned summary and a later hour change nothing, because only the calendar date enters the
    // text; the next day's date does change it.
    const b = VXModelos.aceiteEnvio(structuredClone(cheio), { hoje: '2026-03-05T18:45:00-03:00' });
    expect(b).toBe(a);
    await expect(VXFormal.sha256(b)).resolves.toBe(sha(a));
    expect(VXModelos.aceiteEnvio(cheio, { hoje: '2026-03-06T12:00:00-03:00' })).not.toBe(a);
  });
});

describe('acceptance note', () => {
  // Puts the real crypto back after the case that stubs it, so later digests still work.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const base =
    'Caso enviado com aceite do termo aceite-envio-v1 (arquivos, informações e planejamento clínico sob responsabilidade do dentista, cláusulas 4.2, 5 e 8 do contrato)';

  it('carries the digest of the exact term text', async () => {
    const texto = VXModelos.aceiteEnvio(cheio, HOJE);
    await expect(notaDoTermo(texto)).resolves.toBe(`${base} · SHA-256 ${sha(texto)}.`);
  });

  it('leaves the digest out when there is none', async () => {
    expect(notaAceite('')).toBe(`${base}.`);
    expect(notaAceite(undefined)).toBe(`${base}.`);
    // With no platform crypto the digest comes back empty, and the note must still resolve, ending
    // in a plain full stop.
    vi.stubGlobal('crypto', undefined);
    await expect(notaDoTermo('x')).resolves.toBe(`${base}.`);
  });
});
