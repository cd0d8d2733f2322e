// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { paraHtml } from '../formal/texto.ts';
import { checarPaciente, type ValoresPaciente } from './campos.ts';
import { filtrarPedidos } from './busca.ts';
import { textoExibido } from './texto-exibido.ts';

/**
 * Valid in every field, so a test can spoil one and know where the message comes from. The CPF's
 * last two digits fit its first nine, and 1980 was a leap year, so 29 February exists.
 */
const BOM: ValoresPaciente = { full_name: 'Joana Prado', nickname: 'Jô', phone: '(11) 91234-5678', cpf: '529.982.247-25', address: 'Rua A, 10', birth_date: '1980-02-29' };
/**
 * Passed in as today's date, so the results do not depend on the clock: 2026-12-25 is in the
 * future by a single day.
 */
const HOJE = '2026-12-24';

describe('the patient form’s checks', () => {
  // An empty object means there is nothing to correct. The second patient shows that only the name
  // is required.
  it('a complete, right patient passes, and so does one with the name alone', () => {
    expect(checarPaciente(BOM, HOJE)).toEqual({});
    expect(checarPaciente({ full_name: 'Ana', nickname: '', phone: '', cpf: '', address: '', birth_date: '' }, HOJE)).toEqual({});
  });

  // Each row spoils one field, and the exact comparison also fails if another field complains. The
  // CPF rows separate three faults: wrong characters, a wrong count (ten digits) and wrong check
  // digits. “111.111.111-11” does satisfy the check-digit arithmetic, so it has to be refused as a
  // repeated digit. 2026-02-30 has the right shape but names no real day.
  it.each([
    ['full_name', '   ', 'Escreva o nome completo do paciente.'],
    ['full_name', '<img src=x onerror=alert(1)>', 'O nome não pode ter os sinais < e >.'],
    ['full_name', 'N'.repeat(10_000), 'O nome pode ter no máximo 120 caracteres.'],
    ['nickname', '<b>Jô</b>', 'O apelido não pode ter os sinais < e >.'],
    ['phone', '91234-5678', 'Telefone inválido. Use o DDD e o número, como (11) 91234-5678.'],
    ['phone', '1'.repeat(10_000), 'Telefone inválido. Use o DDD e o número, como (11) 91234-5678.'],
    ['cpf', '529.982.247-24', 'CPF inválido: os dígitos verificadores não conferem.'],
    ['cpf', '111.111.111-11', 'CPF inválido: os dígitos verificadores não conferem.'],
    ['cpf', '5299822472', 'O CPF tem 11 números. Confira e tente de novo.'],
    ['cpf', '<script>', 'CPF inválido. Escreva os 11 números, como 123.456.789-09.'],
    ['address', 'A'.repeat(301), 'O endereço pode ter no máximo 300 caracteres.'],
    ['birth_date', '2026-12-25', 'A data de nascimento não pode estar no futuro.'],
    ['birth_date', '2026-02-30', 'Data de nascimento inválida.'],
    ['birth_date', '1850-01-01', 'Confira o ano de nascimento.'],
  ] as const)('%s %j → %s', (campo, valor, frase) => {
    expect(checarPaciente({ ...BOM, [campo]: valor }, HOJE)).toEqual({ [campo]: frase });
  });
});

describe('the document text read back from the page', () => {
  // `textoExibido` has to undo `paraHtml` character for character. The rows cover what is easily
  // lost on the way: empty lines at the end, the space after a lone mark, and a “#” or “-” with no
  // space after it, which must not gain one.
  it.each([
    ['the four kinds of line', '# Ordem de serviço\n## 1. Objeto\n- Coroa · 11\nTexto <b>&</b> "aspas"'],
    ['empty lines and marks without a space', '# T\n\n#sem espaço\n-sem espaço\n\n'],
    ['a lone mark', '# \n- '],
  ])('%s comes back exactly as issued', (_caso, texto) => {
    const caixa = document.createElement('div');
    caixa.innerHTML = paraHtml(texto);
    expect(textoExibido(caixa)).toBe(texto);
  });

  it('a line changed on the page changes the text', () => {
    const caixa = document.createElement('div');
    caixa.innerHTML = paraHtml('# T\nValor: R$ 450,00');
    // Alters only the second line's element. The changed amount has to appear in the result, which
    // proves the text is read from what the page shows and not from a copy of the issued text.
    caixa.lastElementChild!.textContent = 'Valor: R$ 45,00';
    expect(textoExibido(caixa)).toBe('# T\nValor: R$ 45,00');
  });
});

describe('the orders search', () => {
  // The third order has a `patient_id` but no name of its own, so “beatriz” can find it only
  // through `nomes`.
  const P = [
    { id: '1', code: 'DD-1001', status: 'em_producao', patient_name: 'João Araújo', work_type: 'Coroa unitária', created_at: '' },
    { id: '2', code: 'DD-1002', status: 'aguardando_aprovacao', patient_name: 'Maria Souza', work_type: 'Ponte fixa', created_at: '' },
    { id: '3', code: 'DD-2003', status: 'entregue', patient_id: 'p9', work_type: 'Faceta / laminado', created_at: '' },
  ];
  const nomes = new Map([['p9', 'Beatriz Lima']]);
  // An empty search keeps every order in its given sequence. Case and accents do not count (“joao”
  // finds João), part of a code is enough (“dd-100” finds 1001 and 1002 but not 2003), and a stage
  // is found by its label on screen, not by its `status` value.
  it.each([
    ['', ['1', '2', '3']],
    ['joao', ['1']],
    ['ARAÚJO', ['1']],
    ['dd-100', ['1', '2']],
    ['desenho para aprovar', ['2']],
    ['beatriz', ['3']],
    ['faceta', ['3']],
    ['zzz', []],
  ])('%j finds %j', (q, ids) => {
    expect(filtrarPedidos(P as never, q, nomes).map((c) => c.id)).toEqual(ids);
  });
});
