/*
 * Checks the field readers of `validar.ts` one at a time, then `lerEmpresa`, which reads a whole
 * company form. Accepted input is compared by its converted value or by the word "aceito", refused
 * input by the exact sentence shown to the user or by the field blamed. Changing a message in the
 * readers therefore means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { lerEmpresa } from './empresa.ts';
import { cnpj, dataFutura, ErroCampo, inteiro, reais, texto } from './validar.ts';

/**
 * Turns a throw into its message so that one table can mix accepted and refused input. An error of
 * another class fails the test instead of passing as a refusal.
 */
const erro = (f: () => unknown): string => {
  try {
    f();
  } catch (e) {
    expect(e).toBeInstanceOf(ErroCampo);
    return (e as Error).message;
  }
  return 'aceito';
};

describe('the office forms’ checks', () => {
  // "0" gives 0 while an empty field gives null, so a free item stays distinct from an unfilled
  // one. The last row is the largest amount allowed, 999999999 cents.
  it.each([
    ['1.234,56', 123456],
    ['R$ 450', 45000],
    ['450.5', 45050],
    ['0', 0],
    ['', null],
    ['9999999,99', 999999999],
  ])('reais %j → %j cents', (v, want) => expect(reais('p', v, { rotulo: 'o valor' })).toBe(want));

  // "1,234" is refused because the comma is the decimal mark: it becomes 1.234, which has three
  // decimals. "10000000" has eight digits before the mark, one too many.
  it.each([
    ['-1', 'O valor não pode ser negativo.'],
    ['abc', 'O valor inválido: use números até 9.999.999,99, como 450,00.'],
    ['10000000', 'O valor inválido: use números até 9.999.999,99, como 450,00.'],
    ['1,234', 'O valor inválido: use números até 9.999.999,99, como 450,00.'],
  ])('reais %j is refused', (v, msg) => expect(erro(() => reais('p', v, { rotulo: 'o valor' }))).toBe(msg));

  // Today itself is accepted. 30 February is refused whether the engine rejects it or rolls it
  // into March, since the day read back must equal the text typed.
  it.each([
    ['2026-12-24', 'aceito'],
    ['2026-12-23', 'A data não pode estar no passado.'],
    ['2026-02-30', 'A data inválida.'],
    ['', 'Informe a data.'],
  ])('a date %j from 2026-12-24 on', (v, msg) => expect(erro(() => dataFutura('d', v, { rotulo: 'a data', hoje: '2026-12-24', obrigatorio: true }))).toBe(msg));

  // Length is measured against the limit of 200, so 201 characters fail by one; markup is accepted
  // as ordinary text.
  it.each([
    ['   ', true, 'Preencha o título.'],
    ['x'.repeat(201), false, 'O título passa de 200 caracteres (tem 201).'],
    ['<b>ok</b>', false, 'aceito'],
  ])('text %#', (v, obrigatorio, msg) => expect(erro(() => texto('t', v, { rotulo: 'o título', max: 200, obrigatorio }))).toBe(msg));

  it.each([
    ['0', 'Os dias: um número inteiro de 1 a 14.'],
    ['15', 'Os dias: um número inteiro de 1 a 14.'],
    ['2.5', 'Os dias: um número inteiro de 1 a 14.'],
    ['14', 'aceito'],
  ])('whole days %j', (v, msg) => expect(erro(() => inteiro('d', v, { rotulo: 'os dias', min: 1, max: 14 }))).toBe(msg));

  // For 112223330001 the weighted sum is 102, remainder 3 by 11, so the first digit is 8; the
  // second sum is 120, remainder 10, giving 1. Fourteen zeros would satisfy that arithmetic, which
  // is why repeated digits are refused separately.
  it('writes a right CNPJ in its form and refuses wrong check digits', () => {
    expect(cnpj('c', '11222333000181')).toBe('11.222.333/0001-81');
    expect(erro(() => cnpj('c', '11.222.333/0001-82'))).toMatch(/^CNPJ inválido/);
    expect(erro(() => cnpj('c', '00000000000000'))).toMatch(/^CNPJ inválido/);
  });
});

describe('the company form', () => {
  const fd = (o: Record<string, string>) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(o)) f.set(k, v);
    return f;
  };
  const completa = { razao_social: 'DE DED Ltda.', cnpj: '11222333000181', endereco: 'Rua A, 1', responsavel_tecnico: 'Ana', rt_registro: 'CRO-SP 1' };

  // The blank CNPJ counts as missing, and `campo` carries the first gap although the message lists
  // all four.
  it('names every required field missing, focusing the first', () => {
    const e = (() => { try { lerEmpresa(fd({ razao_social: 'DE DED', cnpj: '  ' })); } catch (x) { return x as ErroCampo; } })()!;
    expect([e.campo, e.message]).toEqual(['cnpj', 'Preencha os campos obrigatórios: CNPJ, Endereço completo, Responsável técnico (nome), Registro do responsável técnico (CRO/UF).']);
  });

  it.each([
    [{ razao_social: 'x'.repeat(10000) }, 'razao_social'],
    [{ email: 'sem-arroba' }, 'email'],
    [{ politica: 'p'.repeat(20001) }, 'politica'],
  ])('refuses %#', (extra, campo) => {
    // If the form were accepted, the inner function would return undefined and the comparison
    // would fail.
    expect((() => { try { lerEmpresa(fd({ ...completa, ...extra })); } catch (x) { return (x as ErroCampo).campo; } })()).toBe(campo);
  });

  it('keeps only the fields filled, trimmed, with the CNPJ written out', () => {
    expect(lerEmpresa(fd({ ...completa, nome_fantasia: '  ', telefone: ' (11) 3333-4444 ' }))).toEqual({
      dados: { ...completa, cnpj: '11.222.333/0001-81', telefone: '(11) 3333-4444' },
      politica: '',
    });
  });
});
