// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { lerToque } from './taps.ts';

function tap(markup: string, sel = '#t'): ReturnType<typeof lerToque> {
  document.body.innerHTML = markup;
  return lerToque(document.querySelector(sel));
}

describe('reading a tapped element into an action', () => {
  it.each([
    ['a tab button', '<button id="t" data-aba="pacientes">P</button>', { tipo: 'aba', aba: 'pacientes' }],
    ['an unknown tab falls through to the next rules', '<button id="t" data-aba="x" data-x="novo">N</button>', { tipo: 'x', acao: 'novo' }],
    ['a filter', '<button id="t" data-filtro="entregues">E</button>', { tipo: 'filtro', valor: 'entregues' }],
    ['a case card, tapped on an inner span', '<div data-caso="c7"><span id="t">card</span></div>', { tipo: 'caso', id: 'c7' }],
    ['a case wins over the patient it also names', '<div id="t" data-caso="c1" data-pac="p1"></div>', { tipo: 'caso', id: 'c1' }],
    ['a patient', '<div id="t" data-pac="p2"></div>', { tipo: 'pac', id: 'p2' }],
    ['a new case for a patient', '<button id="t" data-novo-pac="p3"></button>', { tipo: 'novoPac', id: 'p3' }],
    ['an outside address', '<button id="t" data-fora="https://deded.com.br"></button>', { tipo: 'fora', endereco: 'https://deded.com.br' }],
    ['an action', '<button id="t" data-x="voltar"><svg><path id="p"/></svg></button>', { tipo: 'x', acao: 'voltar' }],
  ])('%s', (_n, markup, want) => {
    expect(tap(markup)).toMatchObject(want);
  });

  it('the nearest button decides, not an outer case card', () => {
    expect(tap('<div data-caso="c1"><button id="t" data-x="recebi">R</button></div>')).toMatchObject({ tipo: 'x', acao: 'recebi' });
  });

  it.each([
    ['plain text', '<p id="t">oi</p>'],
    ['a button with no known attribute', '<button id="t">?</button>'],
    ['an unknown action', '<button id="t" data-x="apagar-tudo">x</button>'],
    ['a patient inside a sheet', '<section class="folha"><div id="t" data-pac="p1"></div></section>'],
    ['nothing at all', ''],
  ])('%s is ignored', (_n, markup) => {
    expect(tap(markup)).toBeNull();
  });

  it('reads a display mode with its element', () => {
    const t = tap('<div role="group"><button id="t" data-modo="malha">M</button></div>');
    expect(t).toMatchObject({ tipo: 'modo', valor: 'malha' });
  });
});
