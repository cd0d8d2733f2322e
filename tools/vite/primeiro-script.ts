/**
 * A page's first script: one entry built on its own as a classic script and put first in the page's
 * head, so it runs as the parser meets it, before the stylesheets and the page's modules; and
 * optionally a second one beside it, loaded without holding the parser up. The page's later modules
 * (those its script imports when it runs) are announced as module preloads, so they are fetched
 * meanwhile and only their running waits.
 */
import { posix } from 'node:path';
import { build, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';

export interface OpcoesPrimeiro {
  /** The page, as Vite names it (`app.html`). */
  pagina: string;
  /** The first script's source, relative to the project's root. */
  fonte: string;
  /** A second classic script, loaded without holding the parser up: what can wait until the first script's requests are on their way. */
  seguinte?: string;
  /** Sources the page's modules import only when the early scripts did not run: not announced, as they are then not needed. */
  semEles?: string[];
}

const NOME = 'primeiro.js';
const SEGUINTE = 'primeiro-seguinte.js';

async function classico(raiz: string, modo: string, fonte: string, nome: string): Promise<string> {
  const saida = (await build({
    configFile: false,
    root: raiz,
    mode: modo,
    logLevel: 'error',
    build: { write: false, copyPublicDir: false, minify: true, target: 'es2022', lib: { entry: posix.join(raiz, fonte), formats: ['iife'], name: 'VXPrimeiro', fileName: () => nome } },
  })) as Rollup.RollupOutput[];
  const js = saida.flatMap((s) => s.output).find((f): f is Rollup.OutputChunk => f.type === 'chunk');
  if (!js) throw new Error(`${fonte}: nada foi gerado`);
  return js.code;
}

/** Every chunk `chunk` loads when it imports its later modules, without the ones loaded with it nor those of `fora`. */
function depois(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk, fora: (c: Rollup.OutputChunk) => boolean): string[] {
  const porNome = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
  const junto = new Set<string>();
  const marcar = (f: string, em: Set<string>) => {
    if (em.has(f)) return;
    em.add(f);
    for (const i of porNome.get(f)?.imports ?? []) marcar(i, em);
  };
  marcar(chunk.fileName, junto);
  const mais = new Set<string>();
  for (const d of chunk.dynamicImports) {
    const c = porNome.get(d);
    if (!c || !fora(c)) marcar(d, mais);
  }
  return [...mais].filter((f) => !junto.has(f));
}

export function primeiroScript(o: OpcoesPrimeiro): Plugin {
  let raiz = process.cwd();
  let modo = 'production';
  return {
    name: 'deded-primeiro-script',
    apply: 'build',
    configResolved(c) {
      raiz = c.root;
      modo = c.mode;
    },
    async buildStart() {
      this.emitFile({ type: 'asset', name: NOME, source: await classico(raiz, modo, o.fonte, NOME) });
      if (o.seguinte) this.emitFile({ type: 'asset', name: SEGUINTE, source: await classico(raiz, modo, o.seguinte, SEGUINTE) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (posix.basename(ctx.path) !== o.pagina || !ctx.bundle || !ctx.chunk) return;
        const aqui = (arquivo: string) => `./${posix.relative(posix.dirname(ctx.path), `/${arquivo}`)}`;
        const primeiro = Object.values(ctx.bundle).find((f) => f.type === 'asset' && f.names.includes(NOME));
        if (!primeiro) throw new Error(`${o.pagina}: o primeiro script não foi gerado`);
        const tags: HtmlTagDescriptor[] = [{ tag: 'script', attrs: { src: aqui(primeiro.fileName) }, injectTo: 'head-prepend' }];
        const seguinte = o.seguinte && Object.values(ctx.bundle).find((f) => f.type === 'asset' && f.names.includes(SEGUINTE));
        if (o.seguinte && !seguinte) throw new Error(`${o.pagina}: o segundo script não foi gerado`);
        if (seguinte) tags.push({ tag: 'script', attrs: { src: aqui(seguinte.fileName), async: true }, injectTo: 'head-prepend' });
        const fora = (c: Rollup.OutputChunk) => !!c.facadeModuleId && (o.semEles ?? []).some((f) => c.facadeModuleId === posix.join(raiz, f));
        for (const f of depois(ctx.bundle, ctx.chunk, fora)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: aqui(f) }, injectTo: 'head' });
        return tags;
      },
    },
  };
}
