import { randomBytes } from 'node:crypto';

/** Storage keys are made here, never taken from a request: `<user id>/<random id>/<cleaned name>`. */

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ID = /^[0-9a-f]{24}$/;
const MAX_NAME = 180;

// Control characters, path separators and what Windows folders refuse.
// eslint-disable-next-line no-control-regex
const HOSTIL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\\/:*?"<>|]/g;

/** A file name safe as the last segment of a key and of a path: no separators, no "..", no control characters. */
export function cleanName(filename: unknown): string {
  const raw = typeof filename === 'string' ? filename.normalize('NFC') : '';
  let name = raw
    .replace(HOSTIL, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s]+/, '');
  if ([...name].length > MAX_NAME) {
    const chars = [...name];
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 12 ? name.slice(dot) : '';
    name = chars.slice(0, MAX_NAME - [...ext].length).join('') + ext;
  }
  return name || 'arquivo';
}

/** A user id as keys carry it: a lower-case UUID. */
export const isOwnerId = (s: unknown): s is string => typeof s === 'string' && UUID.test(s) && s === s.toLowerCase();

export function makeKey(userId: string, filename: unknown): string {
  if (!UUID.test(userId)) throw new Error('usuário inválido');
  return `${userId.toLowerCase()}/${randomBytes(12).toString('hex')}/${cleanName(filename)}`;
}

export interface KeyParts {
  owner: string;
  id: string;
  name: string;
}

/** The parts of a key this endpoint made; null for anything else (so it never reaches a path). */
export function parseKey(key: unknown): KeyParts | null {
  if (typeof key !== 'string' || key.length > 400) return null;
  const parts = key.split('/');
  if (parts.length !== 3) return null;
  const [owner, id, name] = parts as [string, string, string];
  if (!UUID.test(owner) || owner !== owner.toLowerCase() || !ID.test(id) || !name || cleanName(name) !== name) return null;
  return { owner, id, name };
}
