/** Whether the backend has the outside sign-in with Google configured; any doubt reads as no, so the button stays away. */

export interface FonteProvedores {
  live: boolean;
  BACKEND_URL: string;
  BACKEND_ANON: string;
  fetch?: typeof fetch;
}

export async function googleConfigurado(f: FonteProvedores): Promise<boolean> {
  if (!f.live) return false;
  try {
    const r = await (f.fetch ?? globalThis.fetch)(`${f.BACKEND_URL}/auth/v1/settings`, { headers: { apikey: f.BACKEND_ANON } });
    if (!r.ok) return false;
    const j = (await r.json()) as { external?: { google?: unknown } } | null;
    return j?.external?.google === true;
  } catch {
    return false;
  }
}
