import type { RequestRole } from '../context.ts';
import type { SessionCheck } from './sessions.ts';

/**
 * Closes open subscriptions whose session was ended: at once when this process ended it, else at
 * the next look (every `check.ttlMs`, one query for the sessions not known fresh).
 */
export function watchSessions<C extends { who: RequestRole }>(check: SessionCheck, open: () => Iterable<C>, drop: (c: C) => void): () => void {
  const sessionOf = (c: C): string | null =>
    c.who.role === 'authenticated' && typeof c.who.claims.session_id === 'string' ? c.who.claims.session_id.toLowerCase() : null;
  const dropWhere = (dead: (id: string) => boolean) => {
    for (const c of [...open()]) {
      const id = sessionOf(c);
      if (id && dead(id)) drop(c);
    }
  };
  let looking = false;
  const look = async () => {
    if (looking) return;
    looking = true;
    try {
      const ids = new Set<string>();
      for (const c of open()) {
        const id = sessionOf(c);
        if (id) ids.add(id);
      }
      if (!ids.size) return;
      const alive = await check.aliveAmong(ids);
      dropWhere((id) => ids.has(id) && !alive.has(id));
    } catch {
      // the database is away for a moment: look again next time
    } finally {
      looking = false;
    }
  };
  const timer = setInterval(() => void look(), Math.max(250, check.ttlMs));
  timer.unref();
  const unlisten = check.onEnded((ended) => dropWhere((id) => ended.has(id)));
  return () => {
    clearInterval(timer);
    unlisten();
  };
}
