/*
 * Answers GET and HEAD requests with files from one folder and tells the caller by a boolean
 * whether a response was written. The request path is decoded, joined to the root and checked to
 * lie inside it before the disk is touched; false leaves the response untouched. HTML is read
 * once, kept in a map and given fresh configuration on each request, while other files are
 * streamed.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.eoff': 'application/octet-stream',
  '.stl': 'model/stl',
  '.wasm': 'application/wasm',
};

/** Deployment values handed to the page at run time, so one build serves any installation. */
export interface PageConfig {
  BACKEND_URL?: string;
  BACKEND_ANON?: string;
  PROJECT_REF?: string;
  API?: string;
  SITE?: string;
}

/** JSON for a data block inside HTML: `<` is escaped so no value can close the script element. */
export function configBlock(cfg: PageConfig): string {
  const json = JSON.stringify(cfg).replace(/</g, '\\u003c');
  return `<script id="vx-config" type="application/json">${json}</script>`;
}

/** Serves the built app and site from `root`; every HTML page gets the run-time configuration block. */
export function staticHandler(root: string, cfg: () => PageConfig) {
  const base = resolve(root);
  const paginas = new Map<string, string>();
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const rel = path === '/' ? 'index.html' : path.slice(1);
    const file = normalize(join(base, rel));
    // The separator matters: with base `/srv/dist`, the path `/srv/dist-old/a` would pass a bare
    // prefix test.
    if (file !== base && !file.startsWith(base + sep)) return false;
    if (!existsSync(file) || !statSync(file).isFile()) return false;
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (extname(file) === '.html') {
      let html = paginas.get(file);
      if (html === undefined) paginas.set(file, (html = readFileSync(file, 'utf8')));
      // Only the first exact `<head>` is replaced; a page without one goes out without
      // configuration.
      const body = html.replace('<head>', `<head>${configBlock(cfg())}`);
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    }
    // Browsers may keep these for a year without asking again, so a changed file there needs a new
    // name.
    const immutable = rel.startsWith('assets/');
    res.writeHead(200, {
      'content-type': type,
      'content-length': statSync(file).size,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return true;
  };
}
