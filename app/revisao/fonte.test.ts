/*
 * Table tests for the review's title, file line and choice of source, all pure functions of a case
 * or a file record.
 */
import { describe, expect, it } from 'vitest';
import { fonteDe, nomeArquivo, tituloDesenho } from './fonte.ts';

describe('what the design review shows', () => {
  // Teeth win over the work type: one is titled "dente 16", several are listed, and an empty list
  // falls back to the work.
  it.each([
    [{ teeth: [16] }, 'Desenho · dente 16'],
    [{ teeth: [14, 15, 16] }, 'Desenho · 14, 15, 16'],
    [{ teeth: [], work_type: 'Protocolo' }, 'Desenho · Protocolo'],
  ])('titles %j as %s', (c, titulo) => {
    expect(tituloDesenho({ id: 'c', status: 'aguardando_aprovacao', ...c })).toBe(titulo);
  });

  // No file gives an empty line, while a file with a null or blank name is still called "desenho".
  it.each([
    [undefined, ''],
    [{ filename: null }, 'desenho'],
    [{ filename: '   ' }, 'desenho'],
    [{ filename: 'coroa-16 v2.stl' }, 'coroa-16 v2.stl'],
  ])('names the file %j as %j', (a, nome) => expect(nomeArquivo(a)).toBe(nome));

  // The key is trimmed before use, and an empty one counts as no source.
  it.each([
    ['no file', undefined, { tipo: 'nenhuma' }],
    ['the sample as the case’s scene', { demo: true, filename: 'desenho-v1.stl' }, { tipo: 'cena' }],
    ['a laboratory file by its key', { r2_key: ' cases/c1/render/v2.stl ' }, { tipo: 'chave', chave: 'cases/c1/render/v2.stl' }],
    ['a record without a key', { filename: 'x.stl', r2_key: '' }, { tipo: 'nenhuma' }],
  ])('reads %s', (_n, a, fonte) => expect(fonteDe(a)).toEqual(fonte));
});
