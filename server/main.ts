import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from './app.ts';
import { optionsFromEnv } from './settings.ts';
import { claimDataDir } from './lock.ts';

const options = optionsFromEnv();
const release = options.databaseUrl ? () => undefined : claimDataDir(options.dataDir);
const s = await startServer(options);
const contas = join(s.settings.dataDir, 'contas.txt');
console.log(`DE DED em ${s.url}/  (demonstração: ${s.url}/?demo)`);
console.log(`Banco: ${options.databaseUrl ? 'servidor PostgreSQL (DATABASE_URL)' : `embutido em ${join(s.settings.dataDir, 'pg')}`}`);
if (s.seeded) {
  console.log('Contas criadas agora (senhas geradas para esta instalação, guardadas também em ' + contas + '):');
  for (const a of s.seeded) console.log(`  ${a.role === 'lab' ? 'laboratório' : 'dentista   '}  ${a.email}  senha: ${a.password}`);
} else if (existsSync(contas)) {
  const emails = readFileSync(contas, 'utf8').split('\n').filter((l) => l && !l.startsWith('#')).map((l) => l.split('\t').slice(0, 2).join(' '));
  console.log(`Contas iniciais: ${emails.join(', ')} (senhas em ${contas})`);
}
console.log(`E-mails de confirmação e de nova senha: ${s.outboxDir}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void s.close().finally(() => {
    release();
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
