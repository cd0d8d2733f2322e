import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { UploadFaults } from '../upload/faults.ts';
import type { TestServer } from './harness.ts';

/** Helpers of the upload tests: signed-in callers, the endpoint's calls, a fault switch. */

export interface Pessoa {
  id: string;
  token: string;
}

export async function pessoa(t: TestServer, who: { email: string; password: string }): Promise<Pessoa> {
  const { sb, id } = await t.signIn(who.email, who.password);
  const token = (await sb.auth.getSession()).data.session!.access_token;
  return { id, token };
}

export async function op(base: string, token: string | null, body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(`${base}/api/upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json().catch(() => ({}))) as Record<string, unknown> };
}

/** Unfinished uploads left in the folder store. */
export function pendentes(dataDir: string): string[] {
  try {
    return readdirSync(join(dataDir, 'storage', 'uploads'));
  } catch {
    return [];
  }
}

/** Faults to pass as `startServer({ uploadFaults })`, switched per test with `set` and `clear`. */
export function faultSwitch(): { faults: UploadFaults; set(f: UploadFaults): void; clear(): void } {
  let now: UploadFaults = {};
  return {
    faults: {
      part: (n, attempt) => now.part?.(n, attempt),
      op: (o) => now.op?.(o),
    },
    set: (f) => void (now = f),
    clear: () => void (now = {}),
  };
}
