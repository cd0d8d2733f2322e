/** The page's configuration, read without the backend client: the deployment values, the demonstration switch, the session's key. */
import { modoDemo, type KeyStore } from './mode.ts';
import { deployment, type Deployment } from './settings.ts';

export interface Config extends Deployment {
  readonly live: boolean;
}

/** The persistent local store, or null where the browser refuses it. */
export function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The page's deployment values and the demonstration switch, applied from the address. */
export function lerConfig(
  doc: Document | undefined = globalThis.document,
  search = globalThis.location?.search ?? '',
  store: () => KeyStore | null | undefined = local,
): Config {
  let demo = false;
  try {
    demo = modoDemo(search, store);
  } catch {
    /* live */
  }
  return Object.freeze({ ...deployment(doc), live: !demo });
}

/** Where the backend client keeps the session. */
export const chaveSessao = (c: Pick<Config, 'PROJECT_REF'>): string => `sb-${c.PROJECT_REF}-auth-token`;
