/*
 * Keeps accounts, sessions, refresh tokens and one-time tokens in the database's auth schema.
 * Opening a session issues its first refresh token, and refreshing trades that for a child until
 * the session is ended. Refresh and link tokens are stored as hashes, and one-time tokens are
 * deleted by the same statement that checks them. Methods that end sessions report the ids through
 * onEnded once the deletion is committed, so anything remembering live sessions can drop them.
 * Methods with a `q` parameter can join a caller's transaction; by default they run on the store's
 * own database.
 */
import type { Database, Queryable } from '../db/index.ts';
import { hashPassword } from './password.ts';
import { createHmac } from 'node:crypto';
import { newNonce, refreshTokenOf, sha256 } from './tokens.ts';

export interface UserRow {
  id: string;
  email: string;
  /**
   * Null when the account has no password; sign-in then fails as for a wrong one.
   */
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: Date | string;
  updated_at: Date | string;
}

/**
 * Ids are cast to text so they arrive as strings. The password hash is included, so these rows
 * must go through userJson before they leave the server.
 */
const USER_COLS = `id::text, email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_app_meta_data,
  raw_user_meta_data, is_anonymous, created_at, updated_at`;

/**
 * Undefined rather than null, so JSON.stringify leaves the key out.
 */
const iso = (v: Date | string | null): string | undefined => (v == null ? undefined : new Date(v).toISOString());

/** The user record as the client expects it. */
export function userJson(u: UserRow): Record<string, unknown> {
  // Stored metadata is spread last and wins over the defaults.
  const app = { provider: 'email', providers: ['email'], ...(u.raw_app_meta_data ?? {}) };
  // Built field by field, not spread from the row, which keeps encrypted_password out of the
  // answer.
  const out: Record<string, unknown> = {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    phone: '',
    app_metadata: app,
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: !!u.is_anonymous,
  };
  const confirmed = iso(u.email_confirmed_at);
  if (confirmed) {
    out.email_confirmed_at = confirmed;
    out.confirmed_at = confirmed;
  }
  const last = iso(u.last_sign_in_at);
  if (last) out.last_sign_in_at = last;
  return out;
}

export class AuthStore {
  constructor(
    private readonly db: Database,
    private readonly secret: string,
    /** Told of every session this store ends, after the change is committed. */
    private readonly onEnded: (ids: string[]) => void = () => undefined,
  ) {}

  /**
   * Both sides are lower-cased, so an address matches however its letters are written.
   */
  async byEmail(email: string, q: Queryable = this.db): Promise<UserRow | null> {
    const r = await q.query<UserRow>(`select ${USER_COLS} from auth.users where lower(email) = lower($1)`, [email]);
    return r.rows[0] ?? null;
  }

  /**
   * A malformed id makes the uuid cast fail and the query reject; null means only that no such
   * user exists.
   */
  async byId(id: string, q: Queryable = this.db): Promise<UserRow | null> {
    const r = await q.query<UserRow>(`select ${USER_COLS} from auth.users where id = $1::uuid`, [id]);
    return r.rows[0] ?? null;
  }

  /** Creates an account; `appMeta` comes only from the server (the account command), never from a request. */
  async createUser(a: { email: string; password: string; data?: Record<string, unknown>; appMeta?: Record<string, unknown>; confirmed: boolean }): Promise<UserRow> {
    const hash = await hashPassword(a.password);
    // Values in `appMeta` override the defaults of the same name.
    const app = { provider: 'email', providers: ['email'], ...(a.appMeta ?? {}) };
    const r = await this.db.query<UserRow>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
       values ($1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb) returning ${USER_COLS}`,
      [a.email, hash, a.confirmed, JSON.stringify(app), JSON.stringify(a.data ?? {})],
    );
    return r.rows[0]!;
  }

  /**
   * A new password ends every other session and every pending link or nonce of the account;
   * `keep` is the session that set it (none from the account command).
   */
  async setPassword(id: string, password: string, keep: string | null = null): Promise<void> {
    // Hashing is slow on purpose, so it is done before the transaction opens and holds no locks
    // meanwhile.
    const hash = await hashPassword(password);
    // The password, the pending tokens and the sessions change together: if one step fails, the
    // old password and every session remain.
    const ended = await this.db.transaction(async (q) => {
      await q.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1::uuid', [id, hash]);
      await q.query('delete from auth.one_time_tokens where user_id = $1::uuid', [id]);
      // `is distinct from` treats null as a value, so with `keep` null every session is deleted.
      // With `<>` the comparison would yield null and delete none.
      const r = await q.query<{ id: string }>('delete from auth.sessions where user_id = $1::uuid and id is distinct from $2::uuid returning id::text', [id, keep]);
      return r.rows.map((x) => x.id);
    });
    // Called after the transaction, because a rollback would leave alive the sessions already
    // announced as ended.
    this.onEnded(ended);
  }

  async mergeMetadata(id: string, data: Record<string, unknown>): Promise<void> {
    // `||` merges only the top level: {a:1,b:2} with {b:3} gives {a:1,b:3}, while a nested object
    // is replaced whole.
    await this.db.query('update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1::uuid', [
      id,
      JSON.stringify(data),
    ]);
  }

  async confirm(id: string, q: Queryable = this.db): Promise<void> {
    // coalesce keeps the first confirmation time when the account is confirmed again.
    await q.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1::uuid', [id]);
  }

  /** A new session with its first refresh token. */
  async openSession(userId: string, q: Queryable = this.db): Promise<{ sessionId: string; refreshToken: string }> {
    const s = await q.query<{ id: string }>('insert into auth.sessions (user_id) values ($1::uuid) returning id::text', [userId]);
    const sessionId = s.rows[0]!.id;
    // A null parent marks the first token of the session; later ones carry the hash of the token
    // they replaced.
    const refreshToken = await this.issueToken(userId, sessionId, null, q);
    await q.query('update auth.users set last_sign_in_at = now() where id = $1::uuid', [userId]);
    return { sessionId, refreshToken };
  }

  async issueToken(userId: string, sessionId: string, parent: string | null, q: Queryable = this.db): Promise<string> {
    // The token is derived from the nonce and the secret. Storing the nonce beside the hash lets
    // `refresh` rebuild a live token later, though the token itself is never stored.
    const nonce = newNonce();
    const token = refreshTokenOf(nonce, this.secret);
    await q.query('insert into auth.refresh_tokens (token, nonce, user_id, session_id, parent) values ($1, $2, $3::uuid, $4::uuid, $5)', [
      sha256(token),
      nonce,
      userId,
      sessionId,
      parent,
    ]);
    return token;
  }

  /**
   * Rotation: a live token is revoked and answered by a child; a revoked one is answered by the
   * session's live token within the reuse interval, and later revokes the whole session.
   */
  async refresh(token: string, reuseSeconds: number): Promise<{ userId: string; sessionId: string; refreshToken: string } | 'not_found' | 'already_used'> {
    // Set inside the transaction but used after it, so onEnded hears of the session only once its
    // deletion is committed.
    let revoked: string | null = null;
    const out = await this.db.transaction(async (q): Promise<{ userId: string; sessionId: string; refreshToken: string } | 'not_found' | 'already_used'> => {
      // `for update` makes simultaneous refreshes of one token queue on its row. The second then
      // sees it revoked and takes the reuse path instead of issuing another child.
      const r = await q.query<{ id: string; user_id: string; session_id: string; revoked: boolean; age: number }>(
        `select id::text, user_id::text, session_id::text, revoked, extract(epoch from now() - updated_at)::float8 as age
           from auth.refresh_tokens where token = $1 for update`,
        [sha256(token)],
      );
      const row = r.rows[0];
      if (!row) return 'not_found';
      if (!row.revoked) {
        // Setting updated_at here starts the reuse clock: `age` above counts the seconds since
        // this moment.
        await q.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1::bigint', [row.id]);
        await q.query('update auth.sessions set updated_at = now() where id = $1::uuid', [row.session_id]);
        const child = await this.issueToken(row.user_id, row.session_id, sha256(token), q);
        return { userId: row.user_id, sessionId: row.session_id, refreshToken: child };
      }
      // With an interval of 10, a token revoked 4 s ago still gets an answer, as when a client
      // lost the reply or two tabs refreshed together; at 12 s the session is deleted.
      if (row.age <= reuseSeconds) {
        // The live token may be several generations on: if A became B and B became C, sending A
        // again returns C. With no live token left, control falls through to the revocation.
        const live = await q.query<{ nonce: string }>(
          'select nonce from auth.refresh_tokens where session_id = $1::uuid and not revoked order by id desc limit 1',
          [row.session_id],
        );
        if (live.rows[0]) return { userId: row.user_id, sessionId: row.session_id, refreshToken: refreshTokenOf(live.rows[0].nonce, this.secret) };
      }
      await q.query('delete from auth.sessions where id = $1::uuid', [row.session_id]);
      revoked = row.session_id;
      // Returned, not thrown, because an exception would roll back the deletion above.
      return 'already_used';
    });
    if (revoked) this.onEnded([revoked]);
    return out;
  }

  async sessionExists(id: string): Promise<boolean> {
    return (await this.session(id)) !== null;
  }

  /** A live session: its user and how long ago it was opened (a sign-in), in seconds. */
  async session(id: string): Promise<{ userId: string; age: number } | null> {
    // Checked first because the uuid cast would raise an error on a malformed id; here that simply
    // means no session.
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) return null;
    // Measured from created_at, which a refresh leaves alone, so a session kept going by refreshes
    // still shows the age of its sign-in.
    const r = await this.db.query<{ user_id: string; age: number }>(
      'select user_id::text, extract(epoch from now() - created_at)::float8 as age from auth.sessions where id = $1::uuid',
      [id],
    );
    const row = r.rows[0];
    return row ? { userId: row.user_id, age: row.age } : null;
  }

  /** Ends the user's sessions: this one, all, or all but this one; the ids that ended. */
  async endSessions(userId: string, sessionId: string | null, scope: 'global' | 'local' | 'others'): Promise<string[]> {
    // Every form includes user_id, so a session id belonging to someone else ends nothing. For
    // "others", a null session id ends all of them.
    const where =
      scope === 'local' ? 'id = $2::uuid and user_id = $1::uuid' : scope === 'others' ? 'user_id = $1::uuid and id is distinct from $2::uuid' : 'user_id = $1::uuid';
    // The global form uses only $1, and PostgreSQL rejects a parameter the statement does not
    // mention.
    const r = await this.db.query<{ id: string }>(`delete from auth.sessions where ${where} returning id::text`, scope === 'global' ? [userId] : [userId, sessionId]);
    const ids = r.rows.map((x) => x.id);
    // The list can be empty, so the callback has to accept that.
    this.onEnded(ids);
    return ids;
  }

  async saveLinkToken(userId: string, type: 'signup' | 'recovery', token: string, ttlSeconds: number): Promise<void> {
    // Earlier links are not deleted here, unlike saveNonce, which first clears the old code.
    await this.db.query(
      `insert into auth.one_time_tokens (user_id, token_type, token_hash, expires_at) values ($1::uuid, $2, $3, now() + make_interval(secs => $4::int))`,
      [userId, type, sha256(token), ttlSeconds],
    );
  }

  /**
   * The user id in the keyed message ties a code to one account, so the same digits hash
   * differently for another user. It is lower-cased so that either spelling of the id gives the
   * same hash.
   */
  private nonceHash(userId: string, code: string): string {
    // a six-digit code has few values: keyed, so the database alone cannot tell it
    return createHmac('sha256', this.secret).update(`reauthentication:${userId.toLowerCase()}:${code}`).digest('hex');
  }

  /** The account's one pending reauthentication code (a new one replaces the old). */
  async saveNonce(userId: string, code: string, ttlSeconds: number): Promise<void> {
    // Both steps share a transaction, so a failed insert leaves the previous code in place.
    await this.db.transaction(async (q) => {
      await q.query(`delete from auth.one_time_tokens where user_id = $1::uuid and token_type = 'reauthentication'`, [userId]);
      await q.query(
        `insert into auth.one_time_tokens (user_id, token_type, token_hash, expires_at) values ($1::uuid, 'reauthentication', $2, now() + make_interval(secs => $3::int))`,
        [userId, this.nonceHash(userId, code), ttlSeconds],
      );
    });
  }

  /** Spends the account's reauthentication code; true when it was the live one. */
  async spendNonce(userId: string, code: string): Promise<boolean> {
    // Deleting and checking in one statement means two simultaneous tries cannot both succeed. An
    // expired code is removed too but gives false; a wrong one matches no row and leaves the
    // pending code.
    const r = await this.db.query<{ live: boolean }>(
      `delete from auth.one_time_tokens where user_id = $1::uuid and token_type = 'reauthentication' and token_hash = $2 returning expires_at > now() as live`,
      [userId, this.nonceHash(userId, code)],
    );
    return r.rows[0]?.live === true;
  }

  /** Spends a link token once; the user's id when it was valid. */
  async spendLinkToken(type: string, token: string): Promise<string | null> {
    // The type must match as well, so a signup link cannot be spent as a recovery link, and trying
    // so does not use it up.
    const r = await this.db.query<{ user_id: string; live: boolean }>(
      'delete from auth.one_time_tokens where token_hash = $1 and token_type = $2 returning user_id::text, expires_at > now() as live',
      [sha256(token), type],
    );
    const row = r.rows[0];
    return row && row.live ? row.user_id : null;
  }

  async listUsers(): Promise<{ email: string; role: string; full_name: string; confirmed: boolean; created_at: string }[]> {
    // The left join keeps users without a profile row, listed with role "?" and an empty name.
    const r = await this.db.query<{ email: string; role: string; full_name: string; confirmed: boolean; created_at: Date | string }>(
      `select u.email, coalesce(p.role, '?') as role, coalesce(p.full_name, '') as full_name,
              u.email_confirmed_at is not null as confirmed, u.created_at
         from auth.users u left join public.profiles p on p.id = u.id order by u.created_at`,
    );
    return r.rows.map((x) => ({ ...x, created_at: new Date(x.created_at).toISOString() }));
  }
}
