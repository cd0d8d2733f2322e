/*
 * Checks acertar over a plain array, so the order, the node identities and the puts can be read
 * without a page. The helper lista supplies the node callbacks and logs each put; ate makes one
 * call, with no budget unless given one, and returns the result beside a snapshot of the starting
 * nodes. The table covers whole targets in one call, and the later cases cover a limit, foreign
 * nodes and calls resumed from the ate returned before.
 */
import { describe, expect, it } from 'vitest';
import { acertar, type Lista } from './ventana.ts';

interface No { k: string }

/** A list of nodes in an array, recording the nodes it was asked to put in. */
function lista(chaves: string[]) {
  const feitos = new Map<string, No>();
  // A key keeps one node for the life of the list, even after a removal, so identity can be
  // compared.
  const no = (k: string) => feitos.get(k) ?? (feitos.set(k, { k }), feitos.get(k)!);
  const filhos = chaves.map(no);
  const postos: string[] = [];
  const l: Lista<string, No> = {
    filhos,
    chave: (n) => n.k,
    no,
    inserir(n, antes) {
      postos.push(n.k);
      // The node leaves its old place before the place of antes is looked up, as the removal
      // shifts what follows. Moving d before a in abcd gives abc, then dabc.
      const onde = filhos.indexOf(n);
      if (onde >= 0) filhos.splice(onde, 1);
      filhos.splice(antes ? filhos.indexOf(antes) : filhos.length, 0, n);
    },
    remover(n) {
      filhos.splice(filhos.indexOf(n), 1);
    },
  };
  return { l, filhos, postos, no };
}

const ate = (de: string[], para: string[], orcamento = Infinity) => {
  const x = lista(de);
  const antes = new Map(x.filhos.map((n) => [n.k, n]));
  const r = acertar(x.l, para, new Set(para), 0, orcamento);
  return { ...x, r, antes, ordem: x.filhos.map((n) => n.k).join('') };
};

describe('bringing a list to its target', () => {
  it.each([
    ['the same list', 'abcdef', 'abcdef', ''],
    ['a search that narrows it', 'abcdef', 'acf', ''],
    ['the search erased: the cases between come back', 'acf', 'abcdef', 'bde'],
    ['a narrower search that reaches further down', 'abcdef', 'bdxy', 'xy'],
    ['a case moved to the top', 'abcd', 'dabc', 'd'],
    ['a new case on top', 'abcd', 'nabc', 'n'],
    ['an empty search result', 'abc', '', ''],
    ['a first draw', '', 'abc', 'abc'],
  ])('%s puts in only what is not already in place', (_n, de, para, postos) => {
    const x = ate([...de], [...para]);
    expect(x.ordem).toBe(para);
    expect(x.postos.join('')).toBe(postos);
    // Removals count as a change but not as puts: abcdef to acf gives postos 0 and mexeu true.
    expect(x.r).toMatchObject({ feito: true, postos: postos.length, mexeu: de !== para });
    // the nodes kept are the very ones that were there
    for (const n of x.filhos) if (x.antes.has(n.k) && !postos.includes(n.k)) expect(n).toBe(x.antes.get(n.k));
  });

  it('stops at a limit with the rest of the list left as it was, then goes on to the end', () => {
    const x = lista([...'abcdef']);
    const para = [...'xaybzc'];
    const r = acertar(x.l, para, new Set(para), 0, 10, 3);
    // Within the limit of 3, x and y are put in and a is already there; d, e and f stay until the
    // finishing call trims the end.
    expect(r).toMatchObject({ ate: 3, feito: false, postos: 2 });
    expect(x.filhos.map((n) => n.k).join('')).toBe('xaybcdef');
    expect(acertar(x.l, para, new Set(para), r.ate, 10)).toMatchObject({ ate: 6, feito: true, postos: 1 });
    expect(x.filhos.map((n) => n.k).join('')).toBe('xaybzc');
  });

  it('takes out nodes it did not make', () => {
    const x = lista(['a', 'b']);
    x.filhos.splice(1, 0, { k: 'z' });
    // An undefined key is not in the wanted set, so z is removed when place 1 asks for b.
    const l = { ...x.l, chave: (n: No) => (n.k === 'z' ? undefined : n.k) };
    acertar(l, ['a', 'b'], new Set(['a', 'b']), 0, 5);
    expect(x.filhos.map((n) => n.k)).toEqual(['a', 'b']);
  });

  it('goes a budget at a time, the top in place after each step, and ends on the target', () => {
    let semente = 7;
    const acaso = () => ((semente = (semente * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const letras = [...'abcdefghijklmnopqrstuvwxyz'];
    for (let vez = 0; vez < 200; vez++) {
      const de = letras.filter(() => acaso() < 0.5);
      const para = letras.filter(() => acaso() < 0.5).sort(() => acaso() - 0.5);
      const x = lista(de);
      const orcamento = 1 + Math.floor(acaso() * 4);
      let r = { ate: 0, postos: 0, feito: false };
      let passos = 0;
      while (!r.feito) {
        r = acertar(x.l, para, new Set(para), r.ate, orcamento);
        expect(r.postos).toBeLessThanOrEqual(orcamento);
        expect(x.filhos.slice(0, r.ate).map((n) => n.k)).toEqual(para.slice(0, r.ate));
        // An unfinished call has spent its budget of at least 1, and each place is filled once, so
        // there are at most para.length of them plus the finishing one.
        expect(++passos).toBeLessThanOrEqual(para.length + 1);
      }
      expect(x.filhos.map((n) => n.k)).toEqual(para);
    }
  });
});
