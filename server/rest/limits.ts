import { bad } from './errors.ts';
import type { SelectItem } from './parse.ts';

/**
 * Bounds on what one REST request may ask for, so that no request can hold the database for long:
 * a request past them is refused before any SQL runs.
 */
export const LIMITS = {
  /** Path and query string, in characters. */
  url: 8 * 1024,
  /** Embedded relations in one select tree, all levels together. */
  embeds: 10,
  /** Levels of embedding below the requested table. */
  depth: 3,
  /** Columns, stars and embeds in one select tree. */
  items: 200,
  /** Filters in the query string, groups' members included. */
  filters: 100,
  /** Nesting of JSON bodies. */
  jsonDepth: 100,
  /** Rows produced for one row of the requested table, over all its embedded lists (their caps multiplied down the tree). */
  rowsPerRow: 20_000,
  /** Characters of an answer read in steps (one whose embeds fan out). */
  answerBytes: 64 * 2 ** 20,
};

/** Rows of one embedded list at most, unless the request asks for fewer. */
export const DEFAULT_EMBED_ROWS = 1000;

const over = (what: string, limit: number) =>
  bad(`A requisição passa do limite de ${what}.`, `O limite é ${limit}.`);

export function checkUrl(rawUrl: string): void {
  if (rawUrl.length > LIMITS.url) throw over('tamanho do endereço', LIMITS.url);
}

/** Counts the tree's embeds and items; depth is bounded while parsing. */
export function checkSelect(items: SelectItem[]): void {
  let embeds = 0;
  let count = 0;
  const stack = [items];
  while (stack.length) {
    for (const it of stack.pop()!) {
      count++;
      if (it.kind === 'embed') {
        embeds++;
        stack.push(it.items);
      }
    }
  }
  if (embeds > LIMITS.embeds) throw over('relações embutidas', LIMITS.embeds);
  if (count > LIMITS.items) throw over('colunas em select', LIMITS.items);
}

export function checkRowsPerRow(rows: number): void {
  if (rows > LIMITS.rowsPerRow) {
    throw bad('A combinação de relações embutidas pode trazer linhas demais.', `Até ${LIMITS.rowsPerRow} linhas embutidas por linha; use limit nas relações (ex.: case_messages.limit=20).`);
  }
}
