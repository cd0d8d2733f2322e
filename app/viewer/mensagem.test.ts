/*
 * Runs a table of thrown values through `mensagemDe` with one shared fallback and compares the
 * text exactly. Messages from `ErroMalha` and a plain `Error` must come back unchanged, while
 * `TypeError`, `DOMException` and a bare string must give the fallback.
 */
import { describe, expect, it } from 'vitest';
import { ErroMalha, MSG_STL } from '../../site/mesh/errors.ts';
import { mensagemDe } from './mensagem.ts';

/**
 * A row expecting this sentence proves that the error's own message was dropped.
 */
const PADRAO = 'Não foi possível abrir o desenho.';

describe('the text a viewer failure shows', () => {
  it.each([
    ['a reader error', new ErroMalha('stl', MSG_STL), MSG_STL],
    ['a refused download', new ErroMalha('download', 'Não foi possível baixar o desenho (403).'), 'Não foi possível baixar o desenho (403).'],
    ['one of our plain errors', new Error('A leitura do desenho foi interrompida.'), 'A leitura do desenho foi interrompida.'],
    ['a lost connection', new TypeError('Failed to fetch'), PADRAO],
    ['a lazy module that did not come', new TypeError('Failed to fetch dynamically imported module: /assets/viewer.js'), PADRAO],
    ['an aborted read', new DOMException('The user aborted a request.', 'AbortError'), PADRAO],
    ['an error without words', new Error(''), PADRAO],
    ['something thrown that is not an error', 'falhou', PADRAO],
  ])('%s', (_n, err, texto) => expect(mensagemDe(err, PADRAO)).toBe(texto));
});
