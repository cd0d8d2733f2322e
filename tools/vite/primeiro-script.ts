/**
 * A page's first script: one entry built on its own as a classic script and put first in the page's
 * head, so it runs as the parser meets it, before the stylesheets and the page's modules; and
 * optionally a second one beside it, loaded without holding the parser up. The page's modules are
 * not announced: each one fetched while the first scripts wait for their answers would take the
 * page's thread from them. With a second script, the page's entry module is handed to it
 * (`data-modulos`), which imports it once the page has drawn, or at once when it cannot draw; the
 * page's stylesheets are served as one, for the same reason.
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
const FOLHAS = 'folhas.css';

/** The attribute the second script finds the page's entry module in. */
const MODULOS = 'data-modulos';

const MODULO = /\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g;
const PRE = /\s*<link rel="modulepreload"[^>]*>/g;
const FOLHA = /\s*<link rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>/g;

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
      handler(html, ctx) {
        if (posix.basename(ctx.path) !== o.pagina || !ctx.bundle || !ctx.chunk) return;
        const aqui = (arquivo: string) => `./${posix.relative(posix.dirname(ctx.path), `/${arquivo}`)}`;
        const primeiro = Object.values(ctx.bundle).find((f) => f.type === 'asset' && f.names.includes(NOME));
        if (!primeiro) throw new Error(`${o.pagina}: o primeiro script não foi gerado`);
        const tags: HtmlTagDescriptor[] = [{ tag: 'script', attrs: { src: aqui(primeiro.fileName) }, injectTo: 'head-prepend' }];
        if (!o.seguinte) return tags;
        const seguinte = Object.values(ctx.bundle).find((f) => f.type === 'asset' && f.names.includes(SEGUINTE));
        if (!seguinte) throw new Error(`${o.pagina}: o segundo script não foi gerado`);
        const modulos = [...html.matchAll(MODULO)].map((m) => m[1]!);
        if (modulos.length !== 1) throw new Error(`${o.pagina}: a página devia ter um módulo de entrada, tem ${modulos.length}`);
        // if the second script cannot load, the page's modules come anyway, and draw the page themselves
        tags.push({ tag: 'script', attrs: { src: aqui(seguinte.fileName), async: true, [MODULOS]: modulos[0]!, onerror: `import(this.getAttribute('${MODULOS}'))` }, injectTo: 'head-prepend' });
        return { html: html.replace(MODULO, '').replace(PRE, ''), tags };
      },
    },
    // the page's stylesheets as one, in their order: each answer the page takes in holds up the first scripts'
    generateBundle: {
      // once the pages are in the bundle
      order: 'post',
      handler(_saida, bundle) {
        if (!o.seguinte) return;
        const pagina = Object.values(bundle).find((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName === o.pagina);
        if (!pagina) throw new Error(`${o.pagina}: a página não foi gerada`);
        const html = String(pagina.source);
        const folhas = [...html.matchAll(FOLHA)].map((m) => posix.normalize(posix.join(posix.dirname(o.pagina), m[1]!)));
        if (folhas.length < 2) return;
        // every sheet sits in one folder, so the addresses inside them hold as they are
        if (new Set(folhas.map((f) => posix.dirname(f))).size !== 1) throw new Error(`${o.pagina}: as folhas estão em pastas diferentes`);
        const fontes = folhas.map((f) => {
          const a = bundle[f];
          if (a?.type !== 'asset') throw new Error(`${o.pagina}: a folha ${f} não está no pacote`);
          return String(a.source);
        });
        const nome = this.getFileName(this.emitFile({ type: 'asset', name: FOLHAS, source: fontes.join('\n') }));
        if (posix.dirname(nome) !== posix.dirname(folhas[0]!)) throw new Error(`${o.pagina}: a folha única saiu em outra pasta (${nome})`);
        // the sheets it holds stay named in the page, disabled, which the browser does not fetch: the
        // modules' loader, finding them there, loads none of them again over the page's own
        let primeira = true;
        pagina.source = html.replace(FOLHA, (tag, href: string) => {
          const desligada = tag.replace(/>$/, ' disabled>');
          if (!primeira) return desligada;
          primeira = false;
          return `${tag.replace(href, `./${posix.relative(posix.dirname(o.pagina), nome)}`)}${desligada}`;
        });
      },
    },
  };
}
