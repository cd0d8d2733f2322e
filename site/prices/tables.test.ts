/*
 * Checks the price module's pure parts, without a store or a backend. It first holds the
 * catalogue, the services and the rules to each other, then follows works and materials through
 * daTabela to a service, a price in cents and a unit. The rest covers how a dentist's level is
 * chosen from the settings and how money is written and read back.
 */
import { describe, expect, it } from 'vitest';
import { ALL_WORK_IDS } from '../vocab/works.ts';
import { CATALOG_WORKS } from './catalog.ts';
import { nivelDe, nomeNivel, SERVICOS } from './levels.ts';
import { brl, fmtBRL, parseBRL } from './money.ts';
import { daTabela, MAPA_TRABALHOS } from './rules.ts';

describe('level tables', () => {
  // Sorted copies are compared, so order may differ but names may not. Four works have no rule on
  // purpose of the count: 32 - 28 = 4. The loop uses an empty material, so it reaches each rule's
  // fallback and proves that its service id exists; the work is passed as the message to name the
  // one that fails.
  it('the catalogue names the same 32 works as the shared catalogue; 31 services, 28 works with a rule', () => {
    expect([...CATALOG_WORKS].sort()).toEqual([...ALL_WORK_IDS].sort());
    expect([SERVICOS.length, new Set(SERVICOS.map((s) => s.id)).size, MAPA_TRABALHOS.length]).toEqual([31, 31, 28]);
    for (const w of MAPA_TRABALHOS) expect(daTabela(w, '', 'clinica'), w).not.toBeNull();
  });

  // Each case follows a material to a substring: 'Vitrocerâmica' holds 'vitro' and becomes E.max,
  // 480 reais at premium. 'Titânio' holds neither 'zirc' nor 'metal', so the protocol falls to
  // resin, 2800 reais. 'Componente Ti-Base' and 'Reembasamento' are both 'unidade' in the table,
  // but only the first is in POR_DENTE, hence 'dente' against 'peça'.
  it.each([
    ['Coroa unitária', 'Dissilicato de lítio', 'clinica', 'Coroa em E.max', 42000, true, 'dente'],
    ['Coroa unitária', 'Metal NP', 'clinica', 'Coroa metalocerâmica', 36000, true, 'dente'],
    ['Coroa unitária', 'Resina 3D', 'clinica', 'Coroa em resina / cerômero', 22000, true, 'dente'],
    ['Coroa unitária', 'Acrílico/PMMA', 'clinica', 'Provisório fresado ou impresso', 11000, true, 'dente'],
    ['Coroa unitária', '', 'clinica', 'Coroa em zircônia monolítica maquiada', 44000, true, 'dente'],
    ['Coroa unitária', 'Zircônia translúcida', 'essencial', 'Coroa em zircônia monolítica maquiada', 41000, true, 'dente'],
    ['Ponte fixa', 'Vitrocerâmica', 'premium', 'Coroa em E.max', 48000, true, 'dente'],
    ['Pôntico reduzido', 'Feldspato', 'clinica', 'Coroa em E.max', 42000, true, 'dente'],
    ['Coroa reduzida (cut-back)', 'Zircônia multicamadas', 'clinica', 'Coroa em zircônia estratificada', 48000, true, 'dente'],
    ['Protocolo / híbrida', 'Titânio', 'premium', 'Protocolo em resina / PMMA sobre barra', 280000, false, 'arcada'],
    ['Protocolo / híbrida', 'Zircônia', 'clinica', 'Protocolo em zircônia', 600000, false, 'arcada'],
    ['Protocolo / híbrida', 'Metalocerâmica', 'essencial', 'Protocolo metalocerâmico', 500000, false, 'arcada'],
    ['Prótese removível', 'PEEK', 'clinica', 'Prótese parcial flexível', 43000, false, 'arcada'],
    ['Prótese removível', 'Metal', 'clinica', 'PPR (Roach) pronta', 42000, false, 'arcada'],
    ['Prótese removível', '', 'clinica', 'Prótese total', 28000, false, 'arcada'],
    ['Componente Ti-Base', '', 'clinica', 'Componente Ti-Base', 10000, true, 'dente'],
    ['Núcleo metálico fundido', '', 'premium', 'Núcleo metálico fundido', 10000, true, 'dente'],
    ['Reembasamento', '', 'clinica', 'Reembasamento', 10000, false, 'peça'],
    ['Solda', '', 'clinica', 'Solda', 8000, false, 'peça'],
    ['Gengiva artificial', '', 'clinica', 'Gengiva artificial', 4500, true, 'dente'],
  ])('%s in %j at %s is %s, %i cents', (work, material, nivel, nome, cents, porDente, unidade) => {
    const t = daTabela(work, material, nivel);
    expect([t?.servico.nome, t?.cents, t?.porDente, t?.unidade]).toEqual([nome, cents, porDente, unidade]);
  });

  // These four catalogue works and an invented one have no rule, whatever the level; sugerir then
  // turns to the manual catalogue.
  it.each(['Mockup', 'Coroa telescópica', 'Attachment', 'Guia cirúrgico', 'Trabalho inventado'])('%s has no table price', (w) => {
    for (const nivel of ['essencial', 'clinica', 'premium']) expect(daTabela(w, 'Zircônia', nivel)).toBeNull();
  });

  // 'bia' has a value that is no level, 'caio' an empty entry: the first reads as 'clinica', the
  // second as the default 'essencial'.
  const S = { tabelas: { padrao: 'essencial', dentistas: { ana: 'premium', bia: 'ouro', caio: null } } };
  it.each([
    [S, 'ana', 'premium'],
    [S, 'davi', 'essencial'],
    [S, undefined, 'essencial'],
    [S, 'bia', 'clinica'],
    [S, 'caio', 'essencial'],
    [S, 'constructor', 'essencial'],
    [{ tabelas: { padrao: 'platina' } }, 'ana', 'clinica'],
    [{ tabelas: null }, 'ana', 'clinica'],
    [undefined, 'ana', 'clinica'],
  ])('nivelDe(%j, %j) is %s', (s, d, n) => expect(nivelDe(s, d)).toBe(n));

  // The last case shows that an unknown level keeps its own text.
  it.each([
    ['clinica', 'Clínica'],
    ['premium', 'Premium'],
    ['ouro', 'ouro'],
  ])('nomeNivel(%j) is %j', (n, nome) => expect(nomeNivel(n)).toBe(nome));
});

describe('money', () => {
  // The columns are the cents, the long form and the short form. The short form drops only ',00':
  // 123450 keeps its ',50'. Missing and non-numeric values read as zero, and the minus sign stands
  // after 'R$'.
  it.each([
    [123456, 'R$ 1.234,56', 'R$ 1.234,56'],
    [45000, 'R$ 450,00', 'R$ 450'],
    [123450, 'R$ 1.234,50', 'R$ 1.234,50'],
    [0, 'R$ 0,00', 'R$ 0'],
    [undefined, 'R$ 0,00', 'R$ 0'],
    ['abc', 'R$ 0,00', 'R$ 0'],
    [100000000, 'R$ 1.000.000,00', 'R$ 1.000.000'],
    [-123456, 'R$ -1.234,56', 'R$ -1.234,56'],
    [5, 'R$ 0,05', 'R$ 0,05'],
  ])('%j cents read %j, short %j', (c, longo, curto) => {
    expect([fmtBRL(c), brl(c)]).toEqual([longo, curto]);
  });

  // Without a decimal comma a dot is decimal: '1.234' is 1.234 reais, 123 cents, while in '1,234'
  // the three digits after the comma make it a thousands separator, 123400. '12abc' is read up to
  // the letters. 12.345 × 100 falls just under 1234.5 in floating point; rounding to six places
  // first restores the half, so the result is 1235.
  it.each([
    ['R$ 1.234,56', 123456],
    ['r$1.234,56', 123456],
    ['1234,56', 123456],
    ['1234.56', 123456],
    ['1234', 123400],
    ['12,5', 1250],
    ['1.234', 123],
    ['1,234', 123400],
    ['1.234.567,8', 123456780],
    ['12abc', 1200],
    [' 1 234,00 ', 123400],
    ['12,345', 1234500],
    ['0.005', 1],
    ['12.345', 1235],
    ['1.005', 101],
    ['1e2', 10000],
    ['', null],
    ['R$', null],
    ['R$  ', null],
    ['abc', null],
    ['-5', null],
    [null, null],
  ])('parseBRL(%j) is %j', (t, c) => expect(parseBRL(t)).toBe(c));
});
