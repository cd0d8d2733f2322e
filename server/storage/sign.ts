import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Expiring addresses of the folder store: part uploads are HMAC-signed; reads carry a sealed token
 * (AES-256-GCM), so a read address never shows the key it opens.
 */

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
  private readonly seal: Buffer;

  constructor(master: string) {
    // Keys of their own, so a signed address can never pass for a token or the other way round.
    this.secret = createHmac('sha256', master).update('deded-upload-addresses').digest();
    this.seal = createHmac('sha256', master).update('deded-upload-read-tokens').digest();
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
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', this.seal, iv);
    const body = Buffer.concat([c.update(JSON.stringify({ k: key, e: expires }), 'utf8'), c.final()]);
    return new URLSearchParams({ t: Buffer.concat([iv, body, c.getAuthTag()]).toString('base64url') });
  }

  checkView(q: URLSearchParams, now = Date.now()): ViewGrant | 'invalid' | 'expired' {
    const t = Buffer.from(q.get('t') ?? '', 'base64url');
    if (t.length < 12 + 16 + 2 || t.length > 4096) return 'invalid';
    let g: { k?: unknown; e?: unknown };
    try {
      const d = createDecipheriv('aes-256-gcm', this.seal, t.subarray(0, 12));
      d.setAuthTag(t.subarray(t.length - 16));
      g = JSON.parse(Buffer.concat([d.update(t.subarray(12, t.length - 16)), d.final()]).toString('utf8')) as typeof g;
    } catch {
      return 'invalid';
    }
    if (typeof g.k !== 'string' || typeof g.e !== 'number' || !Number.isInteger(g.e)) return 'invalid';
    if (g.e * 1000 <= now) return 'expired';
    return { key: g.k, expires: g.e };
  }
}
