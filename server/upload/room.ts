import type { Database } from '../db/index.ts';
import type { ObjectStore } from '../storage/index.ts';
import { checkQuota } from './limits.ts';

/**
 * An account's stored bytes against its quota. The laboratory keeps the designs of every case and
 * runs the installation, so it has none.
 */
export class Room {
  constructor(
    private readonly db: Database,
    private readonly store: ObjectStore,
    private readonly quota: number,
  ) {}

  private async lab(id: string): Promise<boolean> {
    const r = await this.db.query<{ lab: boolean }>("select exists (select 1 from public.profiles where id = $1::uuid and role = 'lab') as lab", [id]);
    return r.rows[0]?.lab === true;
  }

  /** Refuses when the account's bytes (but those of `exceptUpload`) plus `adding` pass the quota. */
  async ensure(owner: string, adding: number, exceptUpload?: string): Promise<void> {
    if (await this.lab(owner)) return;
    checkQuota((await this.store.usage(owner, exceptUpload)) + adding, this.quota);
  }
}
