/*
 * Command-line tool that creates a confirmed account or lists the existing ones, working on the
 * database directly through AuthStore. It checks the command before opening anything, then claims
 * the data directory if the database is embedded, loads the secrets, opens and migrates. Cleanup
 * runs in reverse: the database closes before the claim is released.
 */
import { join } from 'node:path';
import { AuthStore } from './auth/store.ts';
import { migrate, openDatabase } from './db/index.ts';
import { claimDataDir } from './lock.ts';
import { loadSecrets, optionsFromEnv, resolveSettings } from './settings.ts';

const USO = `Uso:
  npm run conta -- criar --email E --senha S --nome "Nome" --papel dentist|lab
  npm run conta -- listar`;

/**
 * Reads strict name and value pairs: `--papel lab` gives { papel: 'lab' }. The value is taken as
 * it stands, even if it begins with dashes; a repeated name keeps the last one.
 */
function args(argv: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([a-z]+)$/.exec(argv[i]!);
    if (!m || i + 1 >= argv.length) throw new Error(`Argumento inesperado: ${argv[i]}\n${USO}`);
    out[m[1]!] = argv[++i]!;
  }
  return out;
}

const [cmd, ...rest] = process.argv.slice(2);
if (cmd !== 'criar' && cmd !== 'listar') {
  console.error(USO);
  process.exit(2);
}
const settings = resolveSettings(optionsFromEnv());
/**
 * Does nothing until a claim replaces it, so the last `finally` can call it on every path.
 */
let release = async (): Promise<void> => undefined;
try {
  if (!settings.databaseUrl) release = await claimDataDir(settings.dataDir);
  const secrets = loadSecrets(settings.dataDir, { jwtSecret: settings.jwtSecret, cpfKey: settings.cpfKey });
  const db = await openDatabase({ databaseUrl: settings.databaseUrl, pgliteDir: join(settings.dataDir, 'pg'), session: { 'vx.cpf_key': secrets.cpfKey } });
  try {
    await migrate(db);
    const auth = new AuthStore(db, secrets.jwtSecret);
    if (cmd === 'listar') {
      const rows = await auth.listUsers();
      if (!rows.length) console.log('Nenhuma conta.');
      for (const u of rows) console.log(`${u.role.padEnd(8)} ${u.email.padEnd(36)} ${u.full_name}${u.confirmed ? '' : '  (e-mail não confirmado)'}`);
    } else {
      const a = args(rest);
      const email = (a.email ?? '').trim();
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Error('Informe um e-mail válido em --email.');
      if ((a.senha ?? '').length < 8) throw new Error('A senha (--senha) precisa de pelo menos 8 caracteres.');
      if (!a.nome?.trim()) throw new Error('Informe o nome em --nome.');
      if (a.papel !== 'dentist' && a.papel !== 'lab') throw new Error('O papel (--papel) é dentist ou lab.');
      if (await auth.byEmail(email)) throw new Error(`Já existe uma conta com o e-mail ${email}.`);
      // The lab role travels in appMeta; a dentist is an account with no role there.
      await auth.createUser({ email, password: a.senha!, data: { full_name: a.nome.trim() }, appMeta: a.papel === 'lab' ? { role: 'lab' } : {}, confirmed: true });
      console.log(`Conta criada: ${email} (${a.papel === 'lab' ? 'laboratório' : 'dentista'}).`);
    }
  } finally {
    await db.close();
  }
} catch (e) {
  console.error((e as Error).message);
  // Sets the code instead of exiting, so the release below still runs.
  process.exitCode = 1;
} finally {
  await release();
}
