/**
 * A page's first script: one entry built on its own as a classic script and put first in the page's
 * head, so it runs as the parser meets it, before the stylesheets and the page's modules. The page's
 * later modules (those its script imports when it runs) are announced as module preloads, so they
 * are fetched meanwhile and only their running waits.
 */
import { posix } from 'node:path';
import { build, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';

export interface OpcoesPrimeiro {
  /** The page, as Vite names it (`app.html`). */
  pagina: string;
  /** The first script's source, relative to the project's root. */
  fonte: string;
}

const NOME = 'primeiro.js';

async function classico(raiz: string, modo: string, fonte: string): Promise<string> {
  const saida = (await build({
    configFile: false,
    root: raiz,
    mode: modo,
    logLevel: 'error',
    build: { write: false, copyPublicDir: false, minify: true, target: 'es2022', lib: { entry: posix.join(raiz, fonte), formats: ['iife'], name: 'VXPrimeiro', fileName: () => NOME } },
  })) as Rollup.RollupOutput[];
  const js = saida.flatMap((s) => s.output).find((f): f is Rollup.OutputChunk => f.type === 'chunk');
  if (!js) throw new Error(`${fonte}: nada foi gerado`);
  return js.code;
}

/** Every chunk `chunk` loads when it imports its later modules, without the ones loaded with it. */
function depois(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk): string[] {
  const porNome = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
  const junto = new Set<string>();
  const marcar = (f: string, em: Set<string>) => {
    if (em.has(f)) return;
    em.add(f);
    for (const i of porNome.get(f)?.imports ?? []) marcar(i, em);
  };
  marcar(chunk.fileName, junto);
  const mais = new Set<string>();
  for (const d of chunk.dynamicImports) marcar(d, mais);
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
      this.emitFile({ type: 'asset', name: NOME, source: await classico(raiz, modo, o.fonte) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (posix.basename(ctx.path) !== o.pagina || !ctx.bundle || !ctx.chunk) return;
        const aqui = (arquivo: string) => `./${posix.relative(posix.dirname(ctx.path), `/${arquivo}`)}`;
        const primeiro = Object.values(ctx.bundle).find((f) => f.type === 'asset' && f.names.includes(NOME));
        if (!primeiro) throw new Error(`${o.pagina}: o primeiro script não foi gerado`);
        const tags: HtmlTagDescriptor[] = [{ tag: 'script', attrs: { src: aqui(primeiro.fileName) }, injectTo: 'head-prepend' }];
        for (const f of depois(ctx.bundle, ctx.chunk)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: aqui(f) }, injectTo: 'head' });
        return tags;
      },
    },
  };
}
