// Test page of the dentist's screens in live mode: the real app over the backend named in the address
// (?backend=…&anon=…&ref=…), for browser tests only. A stored session is the way in.
import { arrancar } from '../app/boot.ts';
import { base, ganchos, modulos, S } from '../app/shell/index.ts';

const q = new URLSearchParams(location.search);
const backend = q.get('backend') ?? '';
const cfg = document.createElement('script');
cfg.type = 'application/json';
cfg.id = 'vx-config';
cfg.textContent = JSON.stringify({ BACKEND_URL: backend, BACKEND_ANON: q.get('anon'), PROJECT_REF: q.get('ref'), API: backend, SITE: backend });
document.head.append(cfg);

void arrancar();
// until the sign-in screens fill it, the way in after a stored session is drawn here
ganchos.depoisDeEntrar ??= async () => {
  S.perfil = await modulos().auth.getProfile();
  await ganchos.carregar?.();
  base();
};

// The bench's peer: the case screen's five reads alone, made with the official client over the same session.
import { createClient } from '@supabase/supabase-js';

async function cincoLeituras(id: string): Promise<number> {
  const sb = createClient(backend, q.get('anon') ?? '', { auth: { storageKey: `sb-${q.get('ref')}-auth-token`, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false } });
  await sb.auth.getSession();
  const t0 = performance.now();
  await Promise.all([
    sb.from('cases').select('*').eq('id', id).maybeSingle(),
    sb.from('case_events').select('*, actor:profiles!actor_id(full_name)').eq('case_id', id).order('created_at', { ascending: true }),
    sb.from('case_messages').select('*, author:profiles!author_id(full_name)').eq('case_id', id).order('created_at', { ascending: true }),
    sb.from('case_files').select('*').eq('case_id', id).eq('kind', 'render').order('created_at', { ascending: false }),
    sb.from('case_files').select('*').eq('case_id', id).eq('kind', 'photo').order('created_at', { ascending: true }),
  ]);
  return performance.now() - t0;
}
Object.assign(window, { __cincoLeituras: cincoLeituras });

// The review bench's peer: the design's signed address, its download and the STL reader alone.
import { lerSTL } from '../site/mesh/index.ts';

async function baixarELer(chave: string): Promise<number> {
  const t0 = performance.now();
  const url = await modulos().upload.viewUrl(chave);
  lerSTL(new Uint8Array(await (await fetch(url!)).arrayBuffer()));
  return performance.now() - t0;
}
Object.assign(window, { __baixarELer: baixarELer });
