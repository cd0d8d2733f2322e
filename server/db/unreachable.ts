/**
 * Failures of the link to the database rather than of a statement: the server is down, restarting,
 * refusing connections or dropped ours. They answer 503 (try again soon), never the driver's text,
 * which names the database's address.
 */

/** What every answer says while the database is away. */
export const DB_DOWN_MESSAGE = 'O banco de dados está fora do ar; tente de novo em instantes.';

/** The database could not be reached; the driver's error (with its address) is kept as `cause` only. */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super(DB_DOWN_MESSAGE, { cause });
    this.name = 'DatabaseUnavailable';
  }
}

// SQLSTATEs: class 08 (connection exception), admin/crash shutdown, starting up, too many clients
const STATES = /^(08...|57P0[1-3]|53300)$/;
// socket errors of Node
const SOCKET = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'ECONNABORTED']);
// the driver's and the pool's own errors carry no code
const MESSAGES = [/^Connection terminated/, /^Client has encountered a connection error/, /^timeout exceeded when trying to connect/];

/** Whether `e` says the database cannot be reached now (not that a statement failed). */
export function isConnectionError(e: unknown, depth = 0): boolean {
  if (e instanceof DatabaseUnavailable) return true;
  if (!e || typeof e !== 'object' || depth > 3) return false;
  const { code, message, errors, cause } = e as { code?: unknown; message?: unknown; errors?: unknown; cause?: unknown };
  if (typeof code === 'string' && (STATES.test(code) || SOCKET.has(code))) return true;
  if (typeof message === 'string' && MESSAGES.some((m) => m.test(message))) return true;
  // a name with several addresses fails as one AggregateError of each try
  if (Array.isArray(errors) && errors.some((x) => isConnectionError(x, depth + 1))) return true;
  return cause !== undefined && isConnectionError(cause, depth + 1);
}

/** `e` as a `DatabaseUnavailable` when it is a connection failure, else unchanged. */
export function asUnavailable(e: unknown): unknown {
  return !(e instanceof DatabaseUnavailable) && isConnectionError(e) ? new DatabaseUnavailable(e) : e;
}
