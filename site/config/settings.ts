/** Deployment values: run-time block from the serving page, else build-time settings, else the local backend. */

export interface Deployment {
  BACKEND_URL: string;
  BACKEND_ANON: string;
  PROJECT_REF: string;
  API: string;
  SITE: string;
  /** E-mail of the demonstration example account. */
  DEMO_EMAIL: string;
  /** The website's page addresses a deployment names otherwise (relative to `SITE` or absolute); the rest keep their defaults. */
  PAGINAS?: Record<string, string>;
}

type Partial<T> = { [K in keyof T]?: T[K] };

function fromPage(doc: Document | undefined): Partial<Deployment> {
  try {
    const el = doc?.getElementById('vx-config');
    if (!el?.textContent) return {};
    const v: unknown = JSON.parse(el.textContent);
    return v && typeof v === 'object' ? (v as Partial<Deployment>) : {};
  } catch {
    return {};
  }
}

function origin(): string {
  try {
    const o = globalThis.location?.origin;
    return o && o !== 'null' ? o : 'http://127.0.0.1:8080';
  } catch {
    return 'http://127.0.0.1:8080';
  }
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const pick = (...vals: (string | undefined)[]): string | undefined => vals.find((v) => typeof v === 'string' && v !== '');

/** Public key of the local backend when nothing else is configured; it names the project, it grants nothing. */
export const LOCAL_ANON = 'sb_publishable_deded-local-0000000000000000000';

/** Only text values: a page block or a build setting cannot smuggle anything else in. */
function paginas(...fontes: unknown[]): Record<string, string> | undefined {
  for (const f of fontes) {
    let v = f;
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v);
      } catch {
        continue;
      }
    }
    if (!v || typeof v !== 'object' || Array.isArray(v)) continue;
    const r = Object.fromEntries(Object.entries(v).filter(([, x]) => typeof x === 'string' && x.trim() !== ''));
    if (Object.keys(r).length) return r;
  }
  return undefined;
}

export function deployment(doc: Document | undefined = globalThis.document): Deployment {
  const page = fromPage(doc);
  const here = origin();
  const backend = pick(page.BACKEND_URL, env.VITE_BACKEND_URL) ?? here;
  const site = pick(page.SITE, env.VITE_SITE) ?? here;
  const enderecos = paginas(page.PAGINAS, env.VITE_PAGINAS);
  return {
    BACKEND_URL: backend.replace(/\/+$/, ''),
    BACKEND_ANON: pick(page.BACKEND_ANON, env.VITE_BACKEND_ANON) ?? LOCAL_ANON,
    PROJECT_REF: pick(page.PROJECT_REF, env.VITE_PROJECT_REF) ?? 'local',
    API: (pick(page.API, env.VITE_API) ?? site).replace(/\/+$/, ''),
    SITE: site.replace(/\/+$/, ''),
    DEMO_EMAIL: pick(page.DEMO_EMAIL, env.VITE_DEMO_EMAIL) ?? 'demo@deded.com.br',
    ...(enderecos ? { PAGINAS: enderecos } : {}),
  };
}
