import type { IncomingMessage } from 'node:http';
import { verifyJwt, type Claims } from './auth/jwt.ts';
import { Outbox } from './auth/outbox.ts';
import { openCounters, type Counters } from './auth/counters.ts';
import { SessionCheck } from './auth/sessions.ts';
import { AuthStore } from './auth/store.ts';
import type { Database } from './db/index.ts';
import { bearer, HttpError } from './http.ts';
import type { Catalog } from './rest/catalog.ts';
import type { Secrets, Settings } from './settings.ts';

export type Role = 'anon' | 'authenticated' | 'service_role';
export const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];

export interface RequestRole {
  role: Role;
  claims: Claims;
}

/** Why a token gives no role: bad, past its expiry, or its session was ended. */
export type TokenRefusal = 'expired' | 'invalid' | 'ended';

const ADDRESS = /^[0-9A-Fa-f:.]{2,45}$/;

/** Everything a request handler needs, built once per server. */
export class Context {
  readonly auth: AuthStore;
  readonly sessions: SessionCheck;
  readonly limiter: Counters;
  readonly outbox: Outbox;
  ownUrl = '';
  private background: Promise<void> = Promise.resolve();

  constructor(
    readonly settings: Settings,
    readonly secrets: Secrets,
    readonly db: Database,
    public catalog: Catalog,
  ) {
    this.sessions = new SessionCheck(db, settings.sessionCheckMs);
    this.auth = new AuthStore(db, secrets.jwtSecret, (ids) => this.sessions.ended(ids));
    this.limiter = openCounters(db, settings.rateLimit.windowMs);
    this.outbox = new Outbox(settings.dataDir);
  }

  /** The address links and tokens name: the public one when configured, else where we listen. */
  baseUrl(): string {
    return this.settings.publicUrl ?? this.ownUrl;
  }

  private allowedOrigins(): Set<string> {
    const o = new Set<string>();
    const add = (u: string | undefined) => {
      try {
        if (u) o.add(new URL(u).origin);
      } catch {
        /* ignored */
      }
    };
    add(this.ownUrl);
    add(this.ownUrl.replace('://127.0.0.1', '://localhost'));
    add(this.settings.publicUrl);
    add(this.settings.siteUrl);
    this.settings.redirectAllow.forEach(add);
    return o;
  }

  /** A redirect address only to our own origins (no open redirect with tokens); else the site's root. */
  redirectTarget(wanted: string): string {
    const fallback = `${this.settings.siteUrl ?? this.baseUrl()}/`;
    if (!wanted) return fallback;
    try {
      const u = new URL(wanted);
      return this.allowedOrigins().has(u.origin) ? u.href.split('#')[0]! : fallback;
    } catch {
      return fallback;
    }
  }

  /** The key sent as apikey: our publishable key, or an anon/service JWT signed with our secret. */
  keyOk(apikey: string | string[] | undefined, bearerToken?: string | null): boolean {
    const k = typeof apikey === 'string' ? apikey : (bearerToken ?? undefined);
    if (!k) return false;
    if (k === this.secrets.publishableKey) return true;
    const v = verifyJwt(k, this.secrets.jwtSecret);
    return v.ok;
  }

  /** Role and claims of a token (or the publishable key), from the token alone. */
  tokenRole(token: string | null): RequestRole | Exclude<TokenRefusal, 'ended'> {
    if (!token || token === this.secrets.publishableKey) return { role: 'anon', claims: { role: 'anon' } };
    const v = verifyJwt(token, this.secrets.jwtSecret);
    if (!v.ok) return v.reason === 'expired' ? 'expired' : 'invalid';
    const role = v.claims.role;
    if (typeof role !== 'string' || !(ROLES as readonly string[]).includes(role)) return 'invalid';
    if (role === 'authenticated' && (typeof v.claims.sub !== 'string' || !/^[0-9a-f-]{36}$/i.test(v.claims.sub))) return 'invalid';
    // a user's token always names its session: one without it could never be signed out
    if (role === 'authenticated' && typeof v.claims.session_id !== 'string') return 'invalid';
    return { role: role as Role, claims: v.claims };
  }

  /** As `tokenRole`, and a user's session must still exist (sign-out, revocation, new password). */
  async liveRole(token: string | null): Promise<RequestRole | TokenRefusal> {
    const r = this.tokenRole(token);
    if (typeof r === 'string' || r.role !== 'authenticated') return r;
    return (await this.sessions.alive(String(r.claims.session_id))) ? r : 'ended';
  }

  /** The role a REST request runs as. */
  async requestRole(req: IncomingMessage, _area: 'rest'): Promise<RequestRole> {
    const apikey = req.headers.apikey;
    if (!apikey) throw new HttpError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
    if (!this.keyOk(apikey)) throw new HttpError(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
    const r = await this.liveRole(bearer(req) ?? (typeof apikey === 'string' ? apikey : null));
    if (r === 'expired') throw new HttpError(401, { code: 'PGRST303', message: 'JWT expired', details: null, hint: null });
    if (r === 'invalid') throw new HttpError(401, { code: 'PGRST301', message: 'Token inválido.', details: null, hint: null });
    if (r === 'ended') throw new HttpError(401, { code: 'PGRST301', message: 'Sessão encerrada; entre de novo.', details: null, hint: null });
    return r;
  }

  /**
   * The client's address: the socket's, or with `trustProxy` hops the entry of `X-Forwarded-For`
   * that the nearest trusted proxy wrote (entries further left are the client's own say).
   */
  clientAddress(req: IncomingMessage): string {
    const own = req.socket.remoteAddress ?? 'desconhecido';
    const hops = this.settings.trustProxy;
    const h = req.headers['x-forwarded-for'];
    if (!hops || !h) return own;
    const list = (Array.isArray(h) ? h.join(',') : h).split(',').map((x) => x.trim()).filter(Boolean);
    const pick = list[Math.max(0, list.length - hops)];
    return pick && ADDRESS.test(pick) ? pick : own;
  }

  /** Work done after the answer was sent (mail), one at a time; failures are logged, not thrown. */
  later(task: () => Promise<void> | void): void {
    this.background = this.background.then(task).catch((e: unknown) => this.settings.log(`tarefa em segundo plano falhou: ${(e as Error)?.message ?? e}`));
  }

  /** Resolves when the work handed to `later` so far is done. */
  idle(): Promise<void> {
    return this.background;
  }
}
