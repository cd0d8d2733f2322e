/**
 * A page's first script: one entry built on its own as a classic script and put first in the page's
 * head, so it runs as the parser meets it, before the stylesheets and the page's modules; and
 * optionally a second one beside it, loaded without holding the parser up. The page's later modules
 * are not announced: each one fetched while the first scripts wait for their answers would take the
 * page's thread from them (the page imports them, with their preloads, once it has drawn).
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
        return tags;
      },
    },
  };
}
