import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** HMAC-signed, expiring addresses for the folder store's part uploads and reads. */

export const VALIDITY_S = 15 * 60;

export interface PartGrant {
  key: string;
  uploadId: string;
  partNumber: number;
  expires: number;
  /** Makes every signed address distinct, so each can be spent once. */
  nonce: string;
}

export interface ViewGrant {
  key: string;
  expires: number;
}

export class Signer {
  private readonly secret: Buffer;

  constructor(master: string) {
    // A key of its own, so a signed address can never pass for a token or the other way round.
    this.secret = createHmac('sha256', master).update('deded-upload-addresses').digest();
  }

  private mac(fields: (string | number)[]): string {
    return createHmac('sha256', this.secret).update(fields.join('\n')).digest('base64url');
  }

  private same(a: string, b: string): boolean {
    const x = Buffer.from(a);
    const y = Buffer.from(b);
    return x.length === y.length && timingSafeEqual(x, y);
  }

  partQuery(key: string, uploadId: string, partNumber: number, now = Date.now()): URLSearchParams {
    const g: PartGrant = { key, uploadId, partNumber, expires: Math.floor(now / 1000) + VALIDITY_S, nonce: randomBytes(12).toString('base64url') };
    const sig = this.mac(['PUT', g.key, g.uploadId, g.partNumber, g.expires, g.nonce]);
    return new URLSearchParams({ key, uploadId, partNumber: String(partNumber), expires: String(g.expires), nonce: g.nonce, sig });
  }

  /** The grant of a part address, or why it is refused. */
  checkPart(q: URLSearchParams, now = Date.now()): PartGrant | 'invalid' | 'expired' {
    const key = q.get('key') ?? '';
    const uploadId = q.get('uploadId') ?? '';
    const partNumber = Number(q.get('partNumber'));
    const expires = Number(q.get('expires'));
    const nonce = q.get('nonce') ?? '';
    const sig = q.get('sig') ?? '';
    if (!Number.isInteger(partNumber) || !Number.isInteger(expires) || !nonce) return 'invalid';
    if (!this.same(sig, this.mac(['PUT', key, uploadId, partNumber, expires, nonce]))) return 'invalid';
    if (expires * 1000 <= now) return 'expired';
    return { key, uploadId, partNumber, expires, nonce };
  }

  viewQuery(key: string, now = Date.now()): URLSearchParams {
    const expires = Math.floor(now / 1000) + VALIDITY_S;
    return new URLSearchParams({ key, expires: String(expires), sig: this.mac(['GET', key, expires]) });
  }

  checkView(q: URLSearchParams, now = Date.now()): ViewGrant | 'invalid' | 'expired' {
    const key = q.get('key') ?? '';
    const expires = Number(q.get('expires'));
    if (!Number.isInteger(expires)) return 'invalid';
    if (!this.same(q.get('sig') ?? '', this.mac(['GET', key, expires]))) return 'invalid';
    if (expires * 1000 <= now) return 'expired';
    return { key, expires };
  }
}
