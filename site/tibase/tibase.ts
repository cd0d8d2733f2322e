import { GROUPS, type TiBaseGroup } from './groups.ts';

/** " · " joins a brand and a platform into one library name. */
export const SEP = ' · ';

/** Lower case, canonical decomposition, combining marks U+0300–U+036F dropped: "Hexágono" ≡ "hexagono". */
export function normal(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

const INDEX: ReadonlySet<string> = new Set(GROUPS.flatMap((gr) => gr.p.map((p) => gr.m + SEP + p)));
const MARCAS: readonly string[] = Object.freeze(GROUPS.map((gr) => gr.m));

function busca(query: unknown): readonly TiBaseGroup[] {
  const q = normal(query == null ? '' : String(query)).trim();
  if (!q) return GROUPS;
  const out: TiBaseGroup[] = [];
  for (const gr of GROUPS) {
    if (normal(gr.m).includes(q)) {
      out.push(gr);
      continue;
    }
    const p = gr.p.filter((x) => normal(x).includes(q));
    if (p.length) out.push({ m: gr.m, p });
  }
  return out;
}

export const VXTiBase = Object.freeze({
  GROUPS,
  /** Exact membership: case and accents count. */
  has: (name: unknown): boolean => typeof name === 'string' && INDEX.has(name),
  marcas: (): string[] => [...MARCAS],
  busca,
});
