// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { marcaEntrar } from './entrar.ts';

/**
 * Parsing through `innerHTML` matters here: an unescaped value would turn into real elements,
 * which a comparison of strings wouldn't show.
 */
const montar = (erro?: string, email?: string): HTMLElement => {
  document.body.innerHTML = marcaEntrar(erro, email);
  return document.body;
};

describe('the sign-in screen markup', () => {
  it('shows no alert without a sentence', () => {
    expect(montar().querySelector('[role="alert"]')).toBeNull();
  });

  it.each([
    ['Erro: <img src=x onerror="alert(1)">', ''],
    ['"quoted" </script><script>alert(1)</script>', '"><img src=x onerror=alert(1)>@x.com'],
  ])('keeps a hostile sentence and e-mail as text: %s', (erro, email) => {
    // The text and the field value must come back character for character, and no `img` or
    // `script` may exist, so both losing and interpreting the input fail the test.
    const raiz = montar(erro, email);
    expect(raiz.querySelector('[role="alert"]')!.textContent).toBe(erro);
    expect((raiz.querySelector('#eEmail') as HTMLInputElement).value).toBe(email);
    expect(raiz.querySelectorAll('img, script')).toHaveLength(0);
  });
});
