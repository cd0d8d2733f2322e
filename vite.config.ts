import { readdirSync, readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { primeiroScript } from './tools/vite/primeiro-script.ts';

// The tooth models ship beside the app as models/FDI<n>.eoff; the dev server serves them from the root.
function modelos(): Plugin {
  return {
    name: 'deded-modelos',
    apply: 'build',
    generateBundle() {
      for (const f of readdirSync('models').filter((n) => /^FDI\d+\.eoff$/.test(n)))
        this.emitFile({ type: 'asset', fileName: `models/${f}`, source: readFileSync(`models/${f}`) });
    },
  };
}

// index.html is the app; the site's pages ship beside it. The team pages under pages/ are served by the dev server alone.
export default defineConfig({
  base: './',
  plugins: [
    modelos(),
    primeiroScript({
      pagina: 'app.html',
      fonte: 'site/paginas/portal-leitura.ts',
      seguinte: 'site/paginas/portal-primeiro-desenho.ts',
    }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: {
        index: 'index.html',
        inicio: 'inicio.html',
        conta: 'conta.html',
        verificado: 'verificado.html',
        'nova-senha': 'nova-senha.html',
        privacidade: 'privacidade.html',
        app: 'app.html',
        enviar: 'enviar.html',
        escritorio: 'escritorio.html',
        'office-escritorio': 'office/escritorio.html',
      },
    },
  },
  server: { host: '127.0.0.1' },
});
