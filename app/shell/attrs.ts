/** Every data attribute the tap router and the sheets read, each with the one reader of its value. */
import { ehAba, type Aba } from './state.ts';

type Leitor<T> = (valor: string) => T | null;

const naoVazio: Leitor<string> = (v) => (v === '' ? null : v);
const qualquer: Leitor<string> = (v) => v;

interface Atributo<T> {
  nome: string;
  ler: Leitor<T>;
}

const attr = <T>(nome: string, ler: Leitor<T>): Atributo<T> => ({ nome, ler });

export const ATRIBUTOS = {
  aba: attr<Aba>('data-aba', (v) => (ehAba(v) ? v : null)),
  /** An empty filter is a filter too. */
  filtro: attr('data-filtro', qualquer),
  caso: attr('data-caso', naoVazio),
  pac: attr('data-pac', naoVazio),
  novoPac: attr('data-novo-pac', naoVazio),
  modo: attr('data-modo', naoVazio),
  fora: attr('data-fora', naoVazio),
  x: attr('data-x', naoVazio),
  f: attr('data-f', qualquer),
  /** The preference key a switch of the account tab stands for. */
  chave: attr('data-chave', naoVazio),
  /** A place for the studio photo of this case's work. */
  caso3d: attr('data-caso3d', naoVazio),
  /** A place for the studio photo of a work description, as JSON text. */
  cena: attr('data-cena', naoVazio),
  /** On the review's stage, once a scene is drawn: how many meshes it holds. */
  malhas: attr('data-malhas', naoVazio),
} as const;

export type NomeAtributo = keyof typeof ATRIBUTOS;
type Valor<K extends NomeAtributo> = (typeof ATRIBUTOS)[K] extends Atributo<infer T> ? T : never;

/** The attribute's value on this element, read by its reader; null when absent or refused. */
export function lerAtributo<K extends NomeAtributo>(el: Element, k: K): Valor<K> | null {
  const bruto = el.getAttribute(ATRIBUTOS[k].nome);
  return bruto === null ? null : (ATRIBUTOS[k].ler(bruto) as Valor<K> | null);
}

/** The attribute names, for markup: `${DATA.caso}="…"`. */
export const DATA = Object.fromEntries(Object.entries(ATRIBUTOS).map(([k, a]) => [k, a.nome])) as { readonly [K in NomeAtributo]: string };
