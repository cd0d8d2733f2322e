// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPwToggles } from './toggles.ts';

let enviados = 0;

beforeEach(() => {
  enviados = 0;
  // Fresh markup drops the data mark that mountPwToggles leaves on a field, so each test starts
  // with none equipped. Two fields are passwords and the third is plain text, hence the count of 2
  // below.
  document.body.innerHTML = `
    <form id="f">
      <label class="campo">Senha <input id="s1" type="password" value="segredo123"></label>
      <div class="campo"><input id="s2" type="password"></div>
      <input id="nome" type="text">
    </form>`;
  document.getElementById('f')!.addEventListener('submit', (e) => {
    e.preventDefault();
    enviados++;
  });
});

const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Relies on mountPwToggles inserting the button directly after its field.
 */
const botaoDe = (id: string) => campo(id).nextElementSibling as HTMLButtonElement;
const barra = (b: HTMLButtonElement) => b.querySelector('.pw-barra')!.getAttribute('visibility');

describe('password toggles', () => {
  it('equips each password field once, inside its own box, shown as hidden', () => {
    expect(mountPwToggles(document)).toBe(2);
    // Both fields now carry the mark, so the second pass skips them and counts nothing.
    expect(mountPwToggles(document)).toBe(0);
    for (const id of ['s1', 's2']) {
      const b = botaoDe(id);
      expect([b.tagName, b.type, b.parentElement, b.getAttribute('aria-label'), b.getAttribute('aria-pressed')]).toEqual([
        'BUTTON',
        'button',
        campo(id).parentElement,
        'Mostrar senha',
        'false',
      ]);
      expect(barra(b)).toBe('hidden');
    }
    expect(document.querySelectorAll('button')).toHaveLength(2);
  });

  it('a field added later is equipped on demand, and only under the given root', () => {
    mountPwToggles(document);
    const caixa = document.createElement('div');
    caixa.innerHTML = '<input id="s3" type="password">';
    document.body.append(caixa);
    expect(mountPwToggles(caixa)).toBe(1);
    expect(botaoDe('s3').className).toBe('pw-olho');
  });

  it('shows and hides the text, keeping caret and selection, focusing the field, never submitting', () => {
    mountPwToggles(document);
    const s = campo('s1');
    const b = botaoDe('s1');
    // Selects "gred" in "segredo123". The toggle reads the range before it changes the field's
    // type and sets it again after focusing, so 2 and 6 must come back.
    s.setSelectionRange(2, 6);
    b.click();
    expect([s.type, b.getAttribute('aria-pressed'), b.getAttribute('aria-label'), barra(b)]).toEqual([
      'text',
      'true',
      'Ocultar senha',
      'visible',
    ]);
    expect([document.activeElement, s.selectionStart, s.selectionEnd]).toEqual([s, 2, 6]);
    // An empty selection at the end of the ten characters checks the bare caret on the way back to
    // hidden.
    s.setSelectionRange(10, 10);
    b.click();
    expect([s.type, b.getAttribute('aria-pressed'), b.getAttribute('aria-label'), barra(b)]).toEqual([
      'password',
      'false',
      'Mostrar senha',
      'hidden',
    ]);
    expect([s.selectionStart, s.selectionEnd, s.value]).toEqual([10, 10, 'segredo123']);
    expect(enviados).toBe(0);
    // the field shown as text is still equipped: no second button
    b.click();
    // After the third click s1 has type "text", so the password selector no longer finds it, while
    // s2 is found and skipped by its mark.
    expect(mountPwToggles(document)).toBe(0);
  });
});
