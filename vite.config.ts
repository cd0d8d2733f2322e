import { defineConfig } from 'vite';

// Only index.html ships; the team pages under pages/ are served by the dev server alone.
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rollupOptions: { input: { index: 'index.html' } },
  },
  server: { host: '127.0.0.1' },
});
