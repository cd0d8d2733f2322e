/*
 * Fixes the exact output of the text helpers: markup from document lines, fallback and money
 * formats, dates under several time zones, and the SHA-256 digest. The date tests change the
 * process time zone and the digest tests replace the global crypto, so each group restores its
 * state after every test.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VXFormal, VXModelos } from './index.ts';

const { paraHtml, v, brl, dt } = VXModelos;

describe('paraHtml', () => {
  it('turns the five kinds of line into their elements, in order, with nothing between', () => {
    // The identity function stands in for the escape, so only the structure is compared. The blank
    // line still gives an empty paragraph.
    expect(paraHtml('# A\n## B\n- C\n\nD', (s) => s)).toBe('<h1>A</h1><h2>B</h2><p class="li">C</p><p></p><p>D</p>');
  });

  // The kind depends on the marker with its space at the very start: '## ' alone is an empty
  // heading, while '#A', ' # A' and '### x' are paragraphs.
  it.each([
    ['## ', '<h2></h2>'],
    ['#A', '<p>#A</p>'],
    [' # A', '<p> # A</p>'],
    ['-item', '<p>-item</p>'],
    ['### x', '<p>### x</p>'],
    ['- 1. Primeiro', '<p class="li">1. Primeiro</p>'],
  ])('reads %j by its exact prefix', (line, html) => {
    expect(paraHtml(line)).toBe(html);
  });

  it('escapes the content of every line with the escape it is given, or its own', () => {
    const text = '# <b>Título</b>\n- "aspas" & \'apóstrofo\'\n<script>x</script>';
    // Each character is replaced once, in a single pass; a second pass would turn the & of &lt;
    // into &amp;lt;.
    const want = '<h1>&lt;b&gt;Título&lt;/b&gt;</h1><p class="li">&quot;aspas&quot; &amp; &#39;apóstrofo&#39;</p><p>&lt;script&gt;x&lt;/script&gt;</p>';
    expect(paraHtml(text)).toBe(want);
    const seen: string[] = [];
    expect(paraHtml(text, (s) => (seen.push(s), '*'))).toBe('<h1>*</h1><p class="li">*</p><p>*</p>');
    expect(seen).toEqual(['<b>Título</b>', '"aspas" & \'apóstrofo\'', '<script>x</script>']);
  });
});

// 0 and false are values, not gaps, and a fallback of '' is kept instead of "não informado". In
// the last row the line break becomes a space, so '# linha 2' cannot turn into a title.
describe('value formats', () => {
  it.each<[unknown, string | undefined, string]>([
    ['  Dra. Ana  ', undefined, 'Dra. Ana'],
    ['   ', undefined, 'não informado'],
    [null, undefined, 'não informado'],
    [undefined, 'a combinar', 'a combinar'],
    [0, undefined, '0'],
    [false, undefined, 'false'],
    ['', '', ''],
    ['linha 1\n\n# linha 2', undefined, 'linha 1 # linha 2'],
  ])('v(%j, %j) is %j', (x, fb, want) => {
    expect(v(x, fb)).toBe(want);
  });

  // Amounts are in cents, so 5 is R$ 0,05, and a minus sign goes after the currency symbol.
  it.each([
    [123456, 'R$ 1.234,56'],
    [5, 'R$ 0,05'],
    [0, 'R$ 0,00'],
    [100, 'R$ 1,00'],
    [123456789, 'R$ 1.234.567,89'],
    [-150000, 'R$ -1.500,00'],
  ])('brl(%d) is %s', (c, want) => {
    expect(brl(c)).toBe(want);
    expect(VXFormal.brl(c)).toBe(want);
  });

  it('VXFormal.brl of a missing value is empty', () => {
    expect(VXFormal.brl(null)).toBe('');
    expect(VXFormal.brl(undefined)).toBe('');
  });
});

describe('dates', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // JavaScript reads a bare date as midnight UTC, which in São Paulo is still the evening of
  // 04/03. The expected 12:00 shows that the helpers take it as local noon instead.
  it.each(['America/Sao_Paulo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC'])('a plain date keeps its day in %s', (zone) => {
    process.env.TZ = zone;
    expect(VXFormal.data('2026-03-05')).toBe('05/03/2026');
    expect(dt('2026-03-05')).toBe('05/03/2026');
    expect(VXFormal.dataHora('2026-03-05')).toBe('05/03/2026 12:00');
  });

  // 00:30 UTC is 21:30 of the day before in São Paulo, and 20:05 UTC plus nine hours is 05:05 of
  // the next day in Tokyo, here also the next year.
  it.each([
    ['America/Sao_Paulo', '2026-03-05T00:30:00Z', '04/03/2026', '04/03/2026 21:30'],
    ['UTC', '2026-03-05T00:30:00Z', '05/03/2026', '05/03/2026 00:30'],
    ['Asia/Tokyo', '2026-12-31T20:05:00Z', '01/01/2027', '01/01/2027 05:05'],
  ])('a time stamp in %s follows the local clock', (zone, ts, d, dh) => {
    process.env.TZ = zone;
    expect(VXFormal.data(ts)).toBe(d);
    expect(VXFormal.dataHora(ts)).toBe(dh);
    expect(VXFormal.data(new Date(ts))).toBe(d);
  });

  it.each([[''], [null], [undefined]])('an empty value %j gives empty text', (x) => {
    expect(VXFormal.data(x)).toBe('');
    expect(VXFormal.dataHora(x)).toBe('');
  });

  it('an unparsable date gives the platform text for an invalid date, without failing', () => {
    // The expected text comes from the platform itself, so the test doesn't depend on its wording.
    expect(VXFormal.data('ontem')).toBe(String(new Date(NaN)));
    expect(VXFormal.dataHora('ontem')).toBe(String(new Date(NaN)));
    // a day that does not exist is not rolled into the next month
    expect(VXFormal.data('2026-02-30')).toBe(String(new Date(NaN)));
  });
});

describe('sha256', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Accents, an emoji, a CRLF and a trailing space show that the text is hashed as UTF-8 without
  // trimming or changing line ends. A signature compares this digest, so such a change would make
  // it fail.
  it.each([
    [''],
    ['# TERMO\n- Trabalho: Coroa anatômica · elementos 11, 21'],
    ['ção, €, 😀 e \r\n finais \n'],
  ])('equals node:crypto over the UTF-8 bytes of %j', async (text) => {
    const want = createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
    await expect(VXFormal.sha256(text)).resolves.toBe(want);
  });

  // Both failures resolve to empty text instead of rejecting, so a caller can notice them only by
  // checking for ''.
  it('gives empty text where the platform offers no digest, or the digest fails', async () => {
    vi.stubGlobal('crypto', undefined);
    await expect(VXFormal.sha256('x')).resolves.toBe('');
    vi.stubGlobal('crypto', { subtle: { digest: () => Promise.reject(new Error('no')) } });
    await expect(VXFormal.sha256('x')).resolves.toBe('');
  });
});
