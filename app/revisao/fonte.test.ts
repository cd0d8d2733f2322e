import { describe, expect, it } from 'vitest';
import { denteDemo, fonteDe, nomeArquivo, tituloDesenho } from './fonte.ts';

describe('what the design review shows', () => {
  it.each([
    [{ teeth: [16] }, 'Desenho · dente 16'],
    [{ teeth: [14, 15, 16] }, 'Desenho · 14, 15, 16'],
    [{ teeth: [], work_type: 'Protocolo' }, 'Desenho · Protocolo'],
  ])('titles %j as %s', (c, titulo) => {
    expect(tituloDesenho({ id: 'c', status: 'aguardando_aprovacao', ...c })).toBe(titulo);
  });

  it.each([
    [undefined, ''],
    [{ filename: null }, 'desenho'],
    [{ filename: '   ' }, 'desenho'],
    [{ filename: 'coroa-16 v2.stl' }, 'coroa-16 v2.stl'],
  ])('names the file %j as %j', (a, nome) => expect(nomeArquivo(a)).toBe(nome));

  it.each([
    [[26], 26],
    [['x', 99, 19, 37], 37],
    [[], 16],
    [null, 16],
  ])('picks the tooth of %j for the sample design', (teeth, n) => expect(denteDemo(teeth)).toBe(n));

  it.each([
    ['no file', undefined, [16], { tipo: 'nenhuma' }],
    ['the sample, a tooth of the second quadrant drawn by its mirror', { demo: true }, [24], { tipo: 'modelo', endereco: 'models/FDI14.eoff' }],
    ['the sample, a lower left tooth', { demo: true }, [36], { tipo: 'modelo', endereco: 'models/FDI46.eoff' }],
    ['a laboratory file by its key', { r2_key: ' cases/c1/render/v2.stl ' }, [16], { tipo: 'chave', chave: 'cases/c1/render/v2.stl' }],
    ['a record without a key', { filename: 'x.stl', r2_key: '' }, [16], { tipo: 'nenhuma' }],
  ])('reads %s', (_n, a, teeth, fonte) => expect(fonteDe(a, teeth)).toEqual(fonte));
});
