import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { handleAuth } from './auth/routes.ts';
import { Context } from './context.ts';
import { DatabaseUnavailable, migrate, openDatabase, type Database } from './db/index.ts';
import { CORS_HEADERS, HttpError, send, sendJson, wellEscaped } from './http.ts';
import { RealtimeHub } from './realtime/hub.ts';
import { holdPresence, type PresenceLock } from './db/presence.ts';
import { claimDataDir } from './lock.ts';
import { FOLDER_SHARED, FolderStoreTaken } from './refusal.ts';
import { loadCatalog } from './rest/catalog.ts';
import { handleRest } from './rest/handler.ts';
import { seedInstallation, type SeededAccount } from './seed.ts';
import { loadSecrets, resolveSettings, type ServerOptions, type Settings } from './settings.ts';
import { staticHandler, type PageConfig } from './static.ts';
import { createUpload, type Upload } from './upload/index.ts';

export type { ServerOptions } from './settings.ts';

export interface RunningServer {
  /** http://host:port, no trailing slash. */
  url: string;
  port: number;
  /** Publishable key (role anon) and project reference handed to the page. */
  publishableKey: string;
  projectRef: string;
  /** Storage key the app keeps its session under. */
  storageKey: string;
  /** Accounts created by this start (first start on an empty database), else null. */
  seeded: SeededAccount[] | null;
  /** Folder of the mail outbox. */
  outboxDir: string;
  settings: Settings;
  /** The database, as superuser (tests, tools). */
  db: Database;
  context: Context;
  realtime: RealtimeHub;
  /** The upload endpoint, its store and its sweep. */
  upload: Upload;
  close(): Promise<void>;
}

/** Starts the backend and the built app on one port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = resolveSettings(options);
  const secrets = loadSecrets(settings.dataDir, {
    jwtSecret: settings.jwtSecret,
    cpfKey: settings.cpfKey,
    publishableKey: settings.publishableKey,
    projectRef: settings.projectRef,
  });
  const embeddedOnDisk = !settings.databaseUrl && !settings.memory;
  const releaseDir = embeddedOnDisk ? await claimDataDir(settings.dataDir) : async () => undefined;
  let presence: PresenceLock | null = null;
  let db: Database | null = null;
  try {
    if (settings.databaseUrl && settings.storage.kind === 'folder' && !settings.sharedStorageDir) {
      presence = await holdPresence(settings.databaseUrl, FOLDER_SHARED, settings.log);
      if (!presence) throw new FolderStoreTaken();
    }
    db = await openDatabase({
      databaseUrl: settings.databaseUrl,
      pgliteDir: embeddedOnDisk ? join(settings.dataDir, 'pg') : null,
      session: { 'vx.cpf_key': secrets.cpfKey },
      poolMax: settings.dbPoolMax,
    });
    await migrate(db);
    const ctx = new Context(settings, secrets, db, await loadCatalog(db));
    const seeded = settings.seed ? await seedInstallation(db, ctx.auth, settings.dataDir) : null;
    const hub = new RealtimeHub(ctx);
    const page = (): PageConfig => ({
      BACKEND_ANON: secrets.publishableKey,
      PROJECT_REF: secrets.projectRef,
      ...(settings.publicUrl ? { BACKEND_URL: settings.publicUrl } : {}),
      ...(settings.siteUrl ? { SITE: settings.siteUrl, API: settings.siteUrl } : {}),
    });
    const serveStatic = staticHandler(settings.distDir, page);
    const upload = createUpload({
      db,
      jwtSecret: secrets.jwtSecret,
      sessionExists: (id) => ctx.sessions.alive(id),
      baseUrl: () => ctx.baseUrl(),
      storage: settings.storage,
      limits: settings.uploadLimits,
      faults: settings.uploadFaults,
      log: settings.log,
    });

    const handle = async (req: IncomingMessage, res: ServerResponse) => {
      const url = new URL(req.url ?? '/', 'http://local');
      const path = url.pathname;
      // a malformed %-escape is the client's fault wherever it is routed (REST answers in its own shape)
      if (!path.startsWith('/rest/v1') && !wellEscaped(path)) return sendJson(res, 400, { code: 'bad_request', message: 'Endereço malformado.' });
      if (path.startsWith(upload.path) && (await upload.handle(req, res))) return;
      if (req.method === 'OPTIONS') return send(res, 204, null, CORS_HEADERS);
      if (path.startsWith('/auth/v1/') || path === '/auth/v1') return handleAuth(ctx, req, res, path.slice('/auth/v1'.length) || '/', url);
      if (path.startsWith('/rest/v1/') || path === '/rest/v1') return handleRest(ctx, req, res, path.slice('/rest/v1'.length) || '/', url);
      if (path.startsWith('/realtime/v1')) return sendJson(res, 426, { message: 'Use a websocket em /realtime/v1/websocket.' });
      if (serveStatic(req, res)) return;
      send(res, 404, 'Não encontrado', { 'content-type': 'text/plain; charset=utf-8' });
    };

    const server = createServer((req, res) => {
      handle(req, res).catch((e: unknown) => {
        if (e instanceof HttpError) return sendJson(res, e.status, e.body, e.headers);
        if (e instanceof DatabaseUnavailable) return sendJson(res, 503, { code: 'unavailable', message: e.message });
        // the message only: parameters (passwords, CPF) never reach the log
        console.error(`erro interno em ${req.method} ${(req.url ?? '').split('?')[0]}: ${(e as Error)?.message ?? e}`);
        sendJson(res, 500, { code: 'internal', message: 'Erro interno do servidor.' });
      });
    });
    server.on('upgrade', (req, socket, head) => {
      // a throw or an unheard socket error here would end the process: either only drops this socket
      socket.on('error', () => socket.destroy());
      try {
        const url = new URL(req.url ?? '/', 'http://local');
        if (url.pathname === '/realtime/v1/websocket') hub.upgrade(req, socket, head, url);
        else socket.destroy();
      } catch {
        socket.destroy();
      }
    });
    server.on('clientError', (_e, socket) => socket.destroy());
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => resolve());
    });
    const port = (server.address() as AddressInfo).port;
    const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
    ctx.ownUrl = url;
    await hub.start();
    let closing: Promise<void> | null = null;
    const opened = db;
    return {
      url,
      port,
      publishableKey: secrets.publishableKey,
      projectRef: secrets.projectRef,
      storageKey: `sb-${secrets.projectRef}-auth-token`,
      seeded,
      outboxDir: ctx.outbox.dir,
      settings,
      db: opened,
      context: ctx,
      realtime: hub,
      upload,
      close() {
        closing ??= (async () => {
          await hub.stop();
          await upload.close();
          await ctx.idle();
          server.closeAllConnections();
          await new Promise<void>((r) => server.close(() => r()));
          await opened.close();
          await presence?.release();
          await releaseDir();
        })();
        return closing;
      },
    };
  } catch (e) {
    await db?.close().catch(() => undefined);
    await presence?.release();
    await releaseDir();
    throw e;
  }
}
