/*
 * Checks the escaping of text, attributes and addresses, and the registration of one shared object
 * on the global scope. Addresses are allowed by how they begin, so whatever does not match an
 * accepted prefix becomes "#".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('VXEsc', () => {
  afterEach(() => {
    // Both steps are needed: a global left behind would be kept by the next evaluation, and a
    // cached module would not run its registration again.
    delete globalThis.VXEsc;
    vi.resetModules();
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['a & b', 'a &amp; b'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["d'Ávila", 'd&#39;Ávila'],
    ['&amp;', '&amp;amp;'],
    ['Coroa · 11 — ok', 'Coroa · 11 — ok'],
  ])('html(%j) is %j, and attr agrees', async (entrada, saida) => {
    const { VXEsc } = await import('./esc.ts');
    expect(VXEsc.html(entrada)).toBe(saida);
    expect(VXEsc.attr(entrada)).toBe(saida);
  });

  it.each([
    ['https://deded.com.br/a?b=1&c=2', 'https://deded.com.br/a?b=1&amp;c=2'],
    ['HTTPS://DEDED.COM.BR/X', 'HTTPS://DEDED.COM.BR/X'],
    ['http://x', 'http://x'],
    ['mailto:lab@deded.com.br', 'mailto:lab@deded.com.br'],
    ['TEL:+5511999990000', 'TEL:+5511999990000'],
    ['/conta.html#criar', '/conta.html#criar'],
    ['#topo', '#topo'],
    ['./caso.html?id=1&v=2', './caso.html?id=1&amp;v=2'],
    ['  https://x.com/"a"  ', 'https://x.com/&quot;a&quot;'],
    ['   javascript:alert(1)', '#'],
    ['JaVaScRiPt:alert(1)', '#'],
    ['java\tscript:alert(1)', '#'],
    ['data:text/html;base64,PHNjcmlwdD4=', '#'],
    ['vbscript:msgbox', '#'],
    ['caso.html', '#'],
    ['httpx://x', '#'],
    ['', '#'],
    [null, '#'],
  ])('url(%j) is %j', async (entrada, saida) => {
    const { VXEsc } = await import('./esc.ts');
    // The match is anchored after trimming. A tab inside the scheme or a bare caso.html therefore
    // fails, while ./caso.html passes and has its "&" escaped.
    expect(VXEsc.url(entrada)).toBe(saida);
  });

  it('loading the module a second time keeps the first object', async () => {
    const primeiro = (await import('./esc.ts')).VXEsc;
    // Clears the module cache but not the global, so the second import evaluates the module afresh
    // and finds the first object already registered.
    vi.resetModules();
    const segundo = (await import('./esc.ts')).VXEsc;
    expect(segundo).toBe(primeiro);
    expect(globalThis.VXEsc).toBe(primeiro);
  });
});
