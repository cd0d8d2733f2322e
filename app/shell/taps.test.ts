// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { comRevisao, comTela, executarAcao, registrarAcao } from './actions.ts';
import type { Entrada } from './state.ts';
import { lerToque } from './taps.ts';

// the actions the screens would have registered
const CONHECIDAS = new Set(['voltar', 'novo', 'recebi']);

/**
 * Replaces the whole body for each case and passes its own set of known names, so these cases do
 * not depend on what the action registry holds. A selector that finds nothing passes null on to
 * lerToque.
 */
function tap(markup: string, sel = '#t'): ReturnType<typeof lerToque> {
  document.body.innerHTML = markup;
  return lerToque(document.querySelector(sel), (n) => CONHECIDAS.has(n));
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
    // A partial match, because action results also carry the element they were read from.
    expect(tap(markup)).toMatchObject(want);
  });

  it('the nearest button decides, not an outer case card', () => {
    // The search upwards starts at the button itself, which already matches, so it never reaches
    // the div and its case id.
    expect(tap('<div data-caso="c1"><button id="t" data-x="recebi">R</button></div>')).toMatchObject({ tipo: 'x', acao: 'recebi' });
  });

  // These fail at different points: the paragraph has no matching ancestor, so no rule runs; the
  // bare button reaches the rules and none answers; the unregistered action is turned down by the
  // name check; the patient is skipped because of the enclosing sheet. An empty id has to count as
  // absent, or the case rule would answer with a blank id.
  it.each([
    ['plain text', '<p id="t">oi</p>'],
    ['a button with no known attribute', '<button id="t">?</button>'],
    ['an action no screen registered', '<button id="t" data-x="apagar-tudo">x</button>'],
    ['an empty case id', '<button id="t" data-caso="">x</button>'],
    ['a patient inside a sheet', '<section class="folha"><div id="t" data-pac="p1"></div></section>'],
    ['nothing at all', ''],
  ])('%s is ignored', (_n, markup) => {
    expect(tap(markup)).toBeNull();
  });

  it('reads a display mode with its element', () => {
    // data-modo is not among the attributes the search looks for; this element is found because it
    // is a button.
    const t = tap('<div role="group"><button id="t" data-modo="malha">M</button></div>');
    expect(t).toMatchObject({ tipo: 'modo', valor: 'malha' });
  });
});

describe('running an action record', () => {
  it.each([
    ['always', undefined, undefined, true],
    ['with a screen on top, and none', comTela, undefined, false],
    ['with a screen on top, and a case', comTela, 'caso', true],
    ['with the design review on top, and a case screen', comRevisao, 'caso', false],
    ['with the design review on top, and the review', comRevisao, 'desenho', true],
  ] as const)('%s: runs %s', (_n, quando, tipo, roda) => {
    // Each row registers the same name again, so the rows rely on the latest registration being
    // the one that runs.
    const feitos: string[] = [];
    // The condition is left out entirely when the row has none, rather than passed as undefined.
    // The action records the type of the screen on top, or "base" without one, which shows both
    // that it ran and what it was given.
    registrarAcao({ nome: 'teste', ...(quando ? { quando } : {}), faz: (_el, topo) => void feitos.push(topo?.tipo ?? 'base') });
    const topo = tipo ? ({ tipo, el: document.body } as Entrada) : undefined;
    expect(executarAcao('teste', document.body, topo)).toBe(roda);
    expect(feitos).toEqual(roda ? [tipo ?? 'base'] : []);
  });

  it('a registered name becomes a tap action; an unregistered one stays ignored', () => {
    document.body.innerHTML = '<button id="a" data-x="so-registrada">A</button><button id="b" data-x="nunca">B</button>';
    registrarAcao({ nome: 'so-registrada', faz: () => undefined });
    // With no second argument, lerToque asks the real registry through acaoDe, so registering the
    // name is what makes this tap count.
    expect(lerToque(document.querySelector('#a'))).toMatchObject({ tipo: 'x', acao: 'so-registrada' });
    expect(lerToque(document.querySelector('#b'))).toBeNull();
  });
});
