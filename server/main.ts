/*
 * Starts the server from environment options, reports where it listens and which accounts exist,
 * and closes it on a signal. The build is checked before `startServer`, so a missing app leaves
 * the data folder untouched. Known start failures end in one line and exit code 1, and others keep
 * their stack.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer, type RunningServer } from './app.ts';
import { StartRefusal } from './refusal.ts';
import { optionsFromEnv } from './settings.ts';

/** A refusal the operator can mend is one line on stderr, without a stack. */
function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

const options = optionsFromEnv();
const dist = resolve(options.distDir ?? 'dist');
if (!existsSync(join(dist, 'index.html'))) refuse(`O app não está construído (falta ${join(dist, 'index.html')}); rode "npm run build" antes, ou use "npm start", que constrói e inicia.`);
let s: RunningServer;
try {
  s = await startServer(options);
} catch (e) {
  // `DataDirBusy` extends `StartRefusal`, so a folder held by another process ends here with its
  // own message.
  if (e instanceof StartRefusal) refuse(e.message);
  // The folder claim handles its own address clashes, turning a live owner into `DataDirBusy`.
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') refuse(`A porta ${options.port ?? 8080} já está em uso por outro programa; escolha outra com PORT.`);
  throw e;
}
const contas = join(s.settings.dataDir, 'contas.txt');
console.log(`DE DED em ${s.url}/  (demonstração: ${s.url}/?demo)`);
console.log(`Banco: ${options.databaseUrl ? 'servidor PostgreSQL (DATABASE_URL)' : `embutido em ${join(s.settings.dataDir, 'pg')}`}`);
if (s.seeded) {
  console.log('Contas criadas agora (senhas geradas para esta instalação, guardadas também em ' + contas + '):');
  for (const a of s.seeded) console.log(`  ${a.role === 'lab' ? 'laboratório' : 'dentista   '}  ${a.email}  senha: ${a.password}`);
} else if (existsSync(contas)) {
  // Keeps the first two tab-separated fields of each line and drops the rest, skipping blank and
  // `#` lines.
  const emails = readFileSync(contas, 'utf8').split('\n').filter((l) => l && !l.startsWith('#')).map((l) => l.split('\t').slice(0, 2).join(' '));
  console.log(`Contas iniciais: ${emails.join(', ')} (senhas em ${contas})`);
}
console.log(`E-mails de confirmação e de nova senha: ${s.outboxDir}`);

let stopping = false;
const stop = () => {
  // A second signal during the shutdown is ignored, so `close` runs once; the process exits even
  // if closing fails.
  if (stopping) return;
  stopping = true;
  void s.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
