import { createServer } from 'node:http';
import { staticHandler } from './static.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const serve = staticHandler(process.env.DIST_DIR ?? 'dist', () => ({}));

const server = createServer((req, res) => {
  if (!serve(req, res)) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Não encontrado');
  }
});
server.listen(port, host, () => {
  console.log(`DE DED em http://${host}:${port}/  (demonstração: http://${host}:${port}/?demo)`);
});
